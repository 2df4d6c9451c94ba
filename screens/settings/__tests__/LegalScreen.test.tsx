import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../../navigation/routes';
import { ThemeProvider } from '../../../theme';
import LegalScreen from '../LegalScreen';
import { LEGAL_ROWS } from '../legalRows';

const Stack = createNativeStackNavigator<RootStackParamList>();
const ref = createNavigationContainerRef<RootStackParamList>();

function Document({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

function renderList() {
  render(
    <ThemeProvider>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="LegalScreen" screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="LegalScreen" component={LegalScreen} />
          {LEGAL_ROWS.map((row) => (
            <Stack.Screen key={row.route} name={row.route} component={Document} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  );
}

test('the five documents in order, under the card title', () => {
  renderList();
  expect(screen.getByText('Legal & Policies')).toBeTruthy();
  expect(LEGAL_ROWS.map((row) => row.label)).toEqual([
    'Privacy Policy',
    'Terms of Service',
    'Cookie Policy',
    'Community Guidelines',
    'Data Policy',
  ]);
  for (const row of LEGAL_ROWS) {
    expect(screen.getByTestId(`legal-row-${row.route}`)).toHaveTextContent(row.label);
  }
});

test.each(LEGAL_ROWS.map((row) => [row.label, row.route] as const))(
  '%s opens %s without parameters, and back returns to the list',
  (_label, route) => {
    renderList();
    fireEvent.press(screen.getByTestId(`legal-row-${route}`));
    expect(screen.getByTestId(`route-${route}`)).toHaveTextContent('null');
    expect((ref.getRootState()?.routes ?? []).map((r) => r.name)).toEqual(['LegalScreen', route]);
    act(() => ref.goBack());
    expect((ref.getRootState()?.routes ?? []).map((r) => r.name)).toEqual(['LegalScreen']);
  },
);
