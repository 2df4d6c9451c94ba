import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../theme';

// The creation features of the create grid that do not exist yet. Their names and the
// "Coming soon" line are fixed texts, the same in every language; only the header follows it.
function FeaturePlaceholder({ name }: { name: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="feature-screen">
      <Text style={[styles.heading, { color: colors.title }]}>{name}</Text>
      <Text style={{ color: colors.text }}>Coming soon</Text>
    </View>
  );
}

function featureScreen(name: string) {
  function FeatureScreen() {
    return <FeaturePlaceholder name={name} />;
  }
  FeatureScreen.displayName = name.replace(/\W/g, '');
  return FeatureScreen;
}

export const MagicCamScreen = featureScreen('MagicCam');
export const DreamCutScreen = featureScreen('DreamCut');
export const StudioMagiqueScreen = featureScreen('Studio Magique');
export const ModeCreateurScreen = featureScreen('Mode Créateur');
export const ModeCreateurEliteScreen = featureScreen('Mode Créateur Élite');
export const Createur3DScreen = featureScreen('Créateur 3D');
export const FiltresIAScreen = featureScreen('Filtres IA');
export const StudioBeauteScreen = featureScreen('Studio Beauté');

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, gap: 6, alignItems: 'flex-start' },
  heading: { fontSize: 22, fontWeight: '700' },
});
