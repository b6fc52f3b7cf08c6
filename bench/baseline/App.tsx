// The smallest app of the same UI stack, to measure the real app's start against.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

/**
 * Created once at module level: a navigator made inside `App` would be a new component type on
 * each render and remount its screens.
 */
const Stack = createNativeStackNavigator();

function HelloScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Hello</Text>
      <Button mode="contained" onPress={() => {}}>
        Go
      </Button>
    </View>
  );
}

export default function App() {
  // The object key becomes the font family name, so it must match `fontFamily` in the styles
  // below.
  const [fontsLoaded] = useFonts({ Montserrat_400Regular });
  // Rendering nothing until the font is registered keeps the text from first appearing in a
  // fallback face.
  if (!fontsLoaded) return null;
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={HelloScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  text: { fontFamily: 'Montserrat_400Regular', fontSize: 18 },
});
