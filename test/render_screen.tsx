/*
 * Renders a screen component inside the providers and navigator it expects, with safe-area metrics
 * given up front. Whatever `wrap` adds sits inside the Paper provider but around the navigation
 * container, so its contexts reach the navigator and the screen alike.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native measurement
 * arrives under jest.
 */
const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders one screen as the only route of a stack, inside the Paper provider. */
export async function renderScreen(
  screen: ComponentType,
  wrap: (children: ReactNode) => ReactNode = (children) => children,
  insets = safeAreaMetrics.insets,
) {
  return render(
    <SafeAreaProvider initialMetrics={{ ...safeAreaMetrics, insets }}>
      <PaperProvider>
        {wrap(
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Screen" component={screen} />
            </Stack.Navigator>
          </NavigationContainer>,
        )}
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
