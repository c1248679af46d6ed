// The floor to compare the app against: react-native-web with a drawer and a stack, nothing else.
import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';

const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();

function Home() {
  return <View style={{ flex: 1 }} />;
}
/**
 * The stack is nested in the drawer's single screen, so both navigators mount on the first render,
 * and the header with the title comes from the stack.
 */
function HomeStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Screen" component={Home} options={{ title: 'Korvu Fantasy' }} />
    </Stack.Navigator>
  );
}

// The drawer's own header is off because the stack inside it already draws one; with both on, the
// page would show two.
createRoot(document.getElementById('root')!).render(
  <NavigationContainer>
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Home" component={HomeStack} />
    </Drawer.Navigator>
  </NavigationContainer>,
);
