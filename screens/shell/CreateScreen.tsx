import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FeatureButton } from '../../components/FeatureButton';
import { logger } from '../../lib/logger';
import { isPermissionRefusal, pickMedia } from '../../lib/mediaPicker';
import type { RootStackParamList } from '../../navigation/routes';
import { useTheme } from '../../theme';
import { CREATE_TOOLS, pickedMedia } from './createTools';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

// The preview route that "New project" names; no navigator registers it yet.
const PREVIEW_ROUTE = 'PostPreviewScreen';

async function startNewProject(navigation: Navigation): Promise<void> {
  let assets;
  try {
    assets = await pickMedia('library', { mediaTypes: ['images', 'videos'], quality: 0.9 });
  } catch (err) {
    if (isPermissionRefusal(err)) return;
    throw err;
  }
  if (!assets?.length) return;
  (navigation.navigate as (name: string, params: object) => void)(PREVIEW_ROUTE, {
    media: pickedMedia(assets[0]),
  });
}

/** The grid of creation tools behind the `Create` tab. */
export default function CreateScreen() {
  const navigation = useNavigation<Navigation>();
  const { t } = useTranslation();
  const { colors } = useTheme();
  const rows: (typeof CREATE_TOOLS)[number][][] = [];
  for (let i = 0; i < CREATE_TOOLS.length; i += 2) rows.push(CREATE_TOOLS.slice(i, i + 2));

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
    >
      <Text style={[styles.title, { color: colors.title }]}>{t('create.title', 'Create')}</Text>
      <Text style={{ color: colors.text }}>{t('create.subtitle', 'Pick a tool to start.')}</Text>
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((tool) => (
            <FeatureButton
              key={tool.route}
              title={t(tool.titleKey, tool.title)}
              subtitle={t(tool.subtitleKey, tool.subtitle)}
              color={tool.color}
              onPress={() => navigation.navigate(tool.route)}
            />
          ))}
          {row.length === 1 ? <View style={styles.half} /> : null}
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        style={[styles.newProject, { backgroundColor: colors.accent }]}
        onPress={() =>
          void startNewProject(navigation).catch((error) =>
            logger.warn('Create', 'new project failed', error),
          )
        }
      >
        <Text style={styles.newProjectText}>{t('create.newProject', 'New project')}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 12, paddingBottom: 120 },
  title: { fontSize: 28, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  newProject: { borderRadius: 14, paddingVertical: 14, alignItems: 'center', marginTop: 8 },
  newProjectText: { color: '#fff', fontWeight: '700', fontSize: 16 },
});
