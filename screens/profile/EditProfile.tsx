// The signed-in person's profile form: name, username, bio, link, photo and banner, with the rows
// that open the editors of the other details and the completeness meter.
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import LurakoOriginalBanner from '../../components/DefaultProfileBanner';
import Ionicons, { type IoniconName } from '../../components/Ionicons';
import { RemoteImage } from '../../components/RemoteImage';
import { getAvatarSource } from '../../lib/avatar';
import { MediaImage } from '../../lib/media/MediaImage';
import {
  BIO_MAX_LENGTH,
  canRemovePhoto,
  hasSocialHandles,
  isLocalImage,
} from '../../lib/profileEdit';
import { useKeyboardMetrics } from '../../lib/useKeyboardMetrics';
import type { RootNavigation, RootRouteName } from '../../navigation/routes';
import { useTheme } from '../../theme';
import { useEditProfile } from './useEditProfile';

const DANGER = '#E5484D';
const AVATAR_SIZE = 92;

export function InlineInputRow({
  label,
  value,
  placeholder,
  onChangeText,
  onFocus,
  autoCapitalize,
  testID,
}: {
  label: string;
  value: string;
  placeholder: string;
  onChangeText: (value: string) => void;
  onFocus?: () => void;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.row, { borderColor: colors.border }]}>
      <Text style={[styles.rowLabel, { color: colors.title }]}>{label}</Text>
      <TextInput
        value={value}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        onChangeText={onChangeText}
        onFocus={onFocus}
        autoCapitalize={autoCapitalize}
        style={[styles.rowInput, { color: colors.text }]}
        testID={testID}
      />
    </View>
  );
}

export function InlineNavRow({
  label,
  value,
  placeholder,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  placeholder: string;
  onPress: () => void;
  testID?: string;
}) {
  const { colors } = useTheme();
  const empty = value.trim() === '';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.row, { borderColor: colors.border }]}
      testID={testID}
    >
      <Text style={[styles.rowLabel, { color: colors.title }]}>{label}</Text>
      <Text
        numberOfLines={1}
        style={[styles.rowValue, { color: empty ? colors.muted : colors.text }]}
      >
        {empty ? placeholder : value}
      </Text>
      <Ionicons name="chevron-forward" size={18} color={colors.muted} />
    </Pressable>
  );
}

export function SheetRow({
  icon,
  label,
  onPress,
  danger = false,
  testID,
}: {
  icon: IoniconName;
  label: string;
  onPress: () => void;
  danger?: boolean;
  testID?: string;
}) {
  const { colors } = useTheme();
  const color = danger ? DANGER : colors.title;
  return (
    <Pressable onPress={onPress} style={styles.sheetRow} accessibilityRole="button" testID={testID}>
      <Ionicons name={icon} size={22} color={color} />
      <Text style={[styles.sheetLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

function Sheet({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: React.ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="edit-sheet-backdrop" />
      <View style={[styles.sheet, { backgroundColor: colors.card }]}>
        <View style={[styles.handle, { backgroundColor: colors.border }]} />
        {children}
      </View>
    </Modal>
  );
}

/** A picture of the profile: a picked file through the media library's view, else the address. */
function Picture({ uri, style, testID }: { uri: string; style: object; testID: string }) {
  return isLocalImage(uri) ? (
    <MediaImage uri={uri} style={style} resizeMode="cover" testID={testID} />
  ) : (
    <RemoteImage source={{ uri }} style={style} contentFit="cover" testID={testID} />
  );
}

type FocusField = 'displayName' | 'username' | 'bio' | 'link';

export default function EditProfile() {
  const navigation = useNavigation<RootNavigation>();
  const { colors, mode } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const keyboard = useKeyboardMetrics();
  const edit = useEditProfile();
  const { form, linked } = edit;
  const [avatarSheet, setAvatarSheet] = useState(false);
  const [bannerSheet, setBannerSheet] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const rowTops = useRef<Partial<Record<FocusField, number>>>({});

  const bannerHeight = Math.max(140, Math.min(200, width / 3));
  const top = Math.max(insets.top + 6, 18);
  const open = (route: RootRouteName) => () =>
    (navigation.navigate as (name: RootRouteName) => void)(route);
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  };
  const onRowLayout = useCallback((field: FocusField, event: LayoutChangeEvent) => {
    rowTops.current[field] = event.nativeEvent.layout.y;
  }, []);
  // The focused row's top stands 20 points below the top of what shows.
  const onRowFocus = useCallback((field: FocusField) => {
    const y = rowTops.current[field];
    if (y !== undefined) scroll.current?.scrollTo({ y: Math.max(0, y - 20), animated: true });
  }, []);
  const closeThen = (close: (open: boolean) => void, action: () => void) => () => {
    close(false);
    action();
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="edit-profile">
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={{
          paddingBottom: 40 + insets.bottom + (keyboard.visible ? keyboard.height : 0),
        }}
      >
        <Pressable
          onPress={() => setBannerSheet(true)}
          style={{ height: bannerHeight }}
          testID="edit-banner"
        >
          {form.banner ? (
            <View style={StyleSheet.absoluteFill}>
              <Picture
                uri={form.banner}
                style={StyleSheet.absoluteFill}
                testID="edit-banner-image"
              />
              <LinearGradient
                colors={['rgba(0,0,0,0.05)', 'rgba(0,0,0,0.45)']}
                style={StyleSheet.absoluteFill}
              />
              <View style={styles.centre}>
                <Ionicons name="create-outline" size={26} color="#fff" />
              </View>
            </View>
          ) : (
            <LurakoOriginalBanner height={bannerHeight} mode={mode} />
          )}
        </Pressable>

        <View style={styles.avatarRow}>
          <Pressable
            onPress={() => setAvatarSheet(true)}
            style={styles.avatarWrap}
            testID="edit-avatar"
          >
            {form.photo ? (
              isLocalImage(form.photo) ? (
                <Picture uri={form.photo} style={styles.avatar} testID="edit-avatar-image" />
              ) : (
                <RemoteImage
                  source={getAvatarSource(form.photo)}
                  style={styles.avatar}
                  testID="edit-avatar-image"
                />
              )
            ) : (
              <View style={[styles.avatar, styles.noPhoto]} testID="edit-avatar-empty">
                <Ionicons name="person" size={40} color="#fff" />
              </View>
            )}
            <View style={styles.badge}>
              <Ionicons name="create-outline" size={14} color="#111" />
            </View>
          </Pressable>
          <View style={styles.meter}>
            <View style={[styles.track, { backgroundColor: colors.border }]}>
              <View
                style={[
                  styles.fill,
                  { width: `${edit.completeness}%`, backgroundColor: colors.accent },
                ]}
              />
            </View>
            <Text style={[styles.percent, { color: colors.text }]} testID="edit-completeness">
              {edit.completeness}%
            </Text>
          </View>
        </View>

        <View onLayout={(event) => onRowLayout('displayName', event)}>
          <InlineInputRow
            label="Display name"
            value={form.displayName}
            placeholder="Name"
            onChangeText={edit.setText('displayName')}
            onFocus={() => onRowFocus('displayName')}
            testID="edit-display-name"
          />
        </View>
        <View onLayout={(event) => onRowLayout('username', event)}>
          <InlineInputRow
            label="@username"
            value={form.username}
            placeholder="username"
            onChangeText={edit.setText('username')}
            onFocus={() => onRowFocus('username')}
            autoCapitalize="none"
            testID="edit-username"
          />
        </View>
        <View onLayout={(event) => onRowLayout('bio', event)} style={styles.bioBlock}>
          <Text style={[styles.section, { color: colors.title }]}>Bio</Text>
          <TextInput
            value={form.bio}
            onChangeText={edit.setText('bio')}
            onFocus={() => onRowFocus('bio')}
            placeholder="Tell your story"
            placeholderTextColor={colors.muted}
            maxLength={BIO_MAX_LENGTH}
            multiline
            style={[styles.bio, { color: colors.text, borderColor: colors.border }]}
            testID="edit-bio"
          />
          <Text style={[styles.counter, { color: colors.muted }]} testID="edit-bio-count">
            {form.bio.length}/{BIO_MAX_LENGTH}
          </Text>
        </View>
        <View onLayout={(event) => onRowLayout('link', event)}>
          <InlineInputRow
            label="External link"
            value={form.link}
            placeholder="https://"
            onChangeText={edit.setText('link')}
            onFocus={() => onRowFocus('link')}
            autoCapitalize="none"
            testID="edit-link"
          />
        </View>

        <InlineNavRow
          label="Location"
          value={linked.location}
          placeholder="Your location"
          onPress={open('EditLocation')}
          testID="edit-row-location"
        />
        <InlineNavRow
          label="Gender"
          value={linked.gender}
          placeholder="Select gender"
          onPress={open('EditGender')}
          testID="edit-row-gender"
        />
        <InlineNavRow
          label="Birthday"
          value={linked.birthday}
          placeholder={edit.birthdayPlaceholder}
          onPress={open('EditBirthday')}
          testID="edit-row-birthday"
        />
        <InlineNavRow
          label="Social"
          value={hasSocialHandles(linked) ? 'Manage social accounts' : ''}
          placeholder="Add social links"
          onPress={open('EditSocial')}
          testID="edit-row-social"
        />
        <InlineNavRow
          label="Contact"
          value={linked.contactEmail}
          placeholder="name@example.com"
          onPress={open('EditContact')}
          testID="edit-row-contact"
        />
        <InlineNavRow
          label="Category"
          value={linked.categories.join(', ')}
          placeholder="Add category"
          onPress={open('EditCategories')}
          testID="edit-row-category"
        />
      </ScrollView>

      <View style={[styles.topBar, { top }]} pointerEvents="box-none">
        {navigation.canGoBack() ? (
          <Pressable
            onPress={goBack}
            style={styles.round}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="edit-back"
          >
            <Ionicons name="arrow-back" size={22} color="#fff" />
          </Pressable>
        ) : (
          <View />
        )}
        {edit.changed ? (
          <Pressable
            onPress={() => void edit.onSave()}
            style={[styles.save, { backgroundColor: colors.accent }]}
            accessibilityRole="button"
            testID="edit-save"
          >
            <Text style={styles.saveText}>Save</Text>
          </Pressable>
        ) : null}
      </View>

      <Sheet open={avatarSheet} onClose={() => setAvatarSheet(false)}>
        <SheetRow
          icon="images-outline"
          label="Choose from library"
          onPress={closeThen(setAvatarSheet, edit.pickPhotoFromLibrary)}
          testID="edit-avatar-library"
        />
        <SheetRow
          icon="camera-outline"
          label="Take a photo"
          onPress={closeThen(setAvatarSheet, () => void edit.takePhoto())}
          testID="edit-avatar-camera"
        />
        {canRemovePhoto(form.photo, form.photoRemoved) ? (
          <SheetRow
            icon="trash-outline"
            label="Remove photo"
            danger
            onPress={closeThen(setAvatarSheet, edit.removePhoto)}
            testID="edit-avatar-remove"
          />
        ) : null}
      </Sheet>
      <Sheet open={bannerSheet} onClose={() => setBannerSheet(false)}>
        <SheetRow
          icon="images-outline"
          label="Choose from library"
          onPress={closeThen(setBannerSheet, edit.pickBannerFromLibrary)}
          testID="edit-banner-library"
        />
        {form.banner && !form.bannerRemoved ? (
          <SheetRow
            icon="trash-outline"
            label="Remove banner"
            danger
            onPress={closeThen(setBannerSheet, edit.removeBanner)}
            testID="edit-banner-remove"
          />
        ) : null}
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  topBar: {
    position: 'absolute',
    left: 14,
    right: 14,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  save: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: 18 },
  saveText: { color: '#fff', fontWeight: '700' },
  avatarRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    marginTop: -46,
    paddingHorizontal: 16,
    marginBottom: 12,
  },
  avatarWrap: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 3,
    borderColor: '#fff',
  },
  noPhoto: { backgroundColor: '#9A9AA5', alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  meter: { flexDirection: 'row', alignItems: 'center', marginLeft: 16, marginBottom: 8, flex: 1 },
  track: { height: 4, borderRadius: 2, maxWidth: 130, flex: 1, overflow: 'hidden' },
  fill: { height: 4 },
  percent: { marginLeft: 8, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowLabel: { width: 110, fontWeight: '600' },
  rowInput: { flex: 1, paddingVertical: 12 },
  rowValue: { flex: 1 },
  bioBlock: { paddingHorizontal: 16, paddingTop: 12 },
  section: { fontWeight: '600', marginBottom: 6 },
  bio: {
    minHeight: 80,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    padding: 10,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', marginTop: 4, marginBottom: 6 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: { paddingBottom: 28, paddingTop: 8, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, height: 52 },
  sheetLabel: { marginLeft: 14, fontWeight: '700', fontSize: 16 },
});
