import { View } from 'react-native';

import { AppBar } from '../../core/ui';

/** The Tractors tab. */
export function TractorListScreen() {
  return (
    <View style={{ flex: 1 }}>
      <AppBar title="Tractors" back={false} />
    </View>
  );
}
