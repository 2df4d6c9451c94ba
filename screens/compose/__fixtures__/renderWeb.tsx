// A screen as the browser draws it (`*.dom.test.tsx`): React DOM rendering react-native-web into jsdom, inside
// the app's theme and a real navigation stack whose other routes are placeholders.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { ensureI18n } from '../../../i18n';
import { ThemeProvider } from '../../../theme';

export const webNavigation = createNavigationContainerRef<Record<string, object | undefined>>();

const Stack = createNativeStackNavigator();

function Placeholder() {
  return <Text testID="route-placeholder">placeholder</Text>;
}

/** Mounts `screen` as `name` over nothing, with `others` as placeholder routes to open. */
export async function renderScreen(
  name: string,
  screen: ComponentType<any>,
  params: object | undefined,
  others: string[] = [],
) {
  await ensureI18n();
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () =>
    root.render(
      <ThemeProvider>
        <NavigationContainer ref={webNavigation}>
          <Stack.Navigator screenOptions={{ animation: 'none' }}>
            <Stack.Screen name={name} component={screen} initialParams={params} />
            {others.map((other) => (
              <Stack.Screen key={other} name={other} component={Placeholder} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeProvider>,
    ),
  );
  return {
    byTestId: (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`),
    async unmount() {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

/** Types into a textarea or input the way the browser reports it to React. */
export function typeInto(node: HTMLTextAreaElement | HTMLInputElement, text: string) {
  const proto = Object.getPrototypeOf(node) as object;
  Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(node, text);
  node.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Lets timers and promises run for `ms` of real time inside act(). */
export function settle(ms: number) {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
