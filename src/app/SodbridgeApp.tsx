import { Text, View } from 'react-native';

export default function SodbridgeApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Sodbridge</Text>
    </View>
  );
}
