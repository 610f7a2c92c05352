// The benchmark's baseline: a blank Expo app with the same UI kit and navigation as Sodbridge,
// one screen with a button and a plain text input. Built from the project's node_modules.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { TextInput, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function Start() {
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1, padding: 24, gap: 16 }}>
      <Button mode="contained" onPress={() => setText('')}>
        Blank button
      </Button>
      <TextInput
        placeholder="Plain text input"
        value={text}
        onChangeText={setText}
        style={{ borderWidth: 1, padding: 8 }}
      />
    </View>
  );
}

function Blank() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Start" component={Start} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(Blank);
