import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

// One screen with one button: what any Expo + Paper app pays before its first screen.
function Dasar() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        <Text variant="titleLarge">Dasar</Text>
        <Button mode="contained" icon="login" onPress={() => undefined}>
          Masuk
        </Button>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(Dasar);
