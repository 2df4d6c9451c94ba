// The bottom sheet of a post's actions and the delete confirmation under it. Someone else's post
// offers unfollow and report; the user's own post offers edit and delete.
import Ionicons from '../../components/Ionicons';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import ConfirmDialog from '../../components/ConfirmDialog';
import { OptionRow } from '../../components/post/OptionRow';
import { useTheme } from '../../theme';
import type { usePostOptions } from './usePostOptions';

const DANGER = '#F43F5E';

export interface PostOptionsSheetProps {
  options: ReturnType<typeof usePostOptions>;
  /** The sheet's item is saved: its save row says it removes it. */
  saved: boolean;
}

export function PostOptionsSheet({ options, saved }: PostOptionsSheetProps) {
  const { t } = useTranslation();
  const { colors, mode } = useTheme();
  const insets = useSafeAreaInsets();
  const { facts } = options;
  const color = colors.title;
  const icon = (name: React.ComponentProps<typeof Ionicons>['name'], tint = color) => (
    <Ionicons name={name} size={20} color={tint} />
  );

  return (
    <>
      <Modal
        visible={!!options.optionsPost}
        transparent
        animationType="slide"
        statusBarTranslucent
        onRequestClose={options.closeOptions}
      >
        <Pressable
          testID="post-options-backdrop"
          style={styles.backdrop}
          onPress={options.closeOptions}
        />
        {facts ? (
          <View
            testID="post-options-sheet"
            style={[
              styles.panel,
              { backgroundColor: colors.card, paddingBottom: Math.max(insets.bottom + 8, 8) },
            ]}
          >
            <View
              style={[
                styles.grabber,
                {
                  backgroundColor: mode === 'dark' ? 'rgba(255,255,255,0.22)' : 'rgba(0,0,0,0.12)',
                },
              ]}
            />
            <OptionRow
              testID="post-option-profile"
              icon={icon('person-circle-outline')}
              label={t('postMenu.viewProfile', 'View profile')}
              titleColor={color}
              onPress={options.goProfile}
            />
            <OptionRow
              testID="post-option-copy"
              icon={icon('link-outline')}
              label={t('postMenu.copyLink', 'Copy link')}
              titleColor={color}
              onPress={() => void options.copyLink()}
            />
            <OptionRow
              testID="post-option-hide"
              icon={icon('eye-off-outline')}
              label={t('postMenu.hidePost', 'Hide post')}
              titleColor={color}
              onPress={options.hidePostFromMenu}
            />
            {facts.textItem ? null : (
              <OptionRow
                testID="post-option-save"
                icon={icon(saved ? 'bookmark' : 'bookmark-outline')}
                label={
                  saved
                    ? t('postMenu.removeFromSaved', 'Remove from saved')
                    : t('postMenu.savePost', 'Save post')
                }
                titleColor={color}
                onPress={options.savePost}
              />
            )}
            <View style={styles.divider} />
            {facts.own ? (
              <>
                <OptionRow
                  testID="post-option-edit"
                  icon={icon('create-outline')}
                  label={t('postMenu.editPost', 'Edit post')}
                  titleColor={color}
                  onPress={options.editPost}
                />
                <OptionRow
                  testID="post-option-delete"
                  icon={icon('trash-outline', DANGER)}
                  label={t('postMenu.deletePost', 'Delete post')}
                  danger
                  onPress={options.reallyDeletePost}
                />
              </>
            ) : (
              <>
                <OptionRow
                  testID="post-option-unfollow"
                  icon={icon('remove-circle-outline')}
                  label={t('postMenu.unfollow', 'Unfollow')}
                  titleColor={color}
                  onPress={options.unfollowUser}
                />
                <OptionRow
                  testID="post-option-report"
                  icon={icon('flag-outline')}
                  label={t('postMenu.report', 'Report')}
                  titleColor={color}
                  onPress={options.reportPost}
                />
              </>
            )}
          </View>
        ) : null}
      </Modal>
      <ConfirmDialog
        visible={!!options.pendingDeletePost}
        title={t('postMenu.deleteTitle', 'Delete this post?')}
        message={t('postMenu.deleteMessage', 'This action cannot be undone.')}
        cancelText={t('common.cancel', 'Cancel')}
        confirmText={t('common.delete', 'Delete')}
        danger
        onCancel={options.cancelDelete}
        onConfirm={() => void options.confirmDeletePost()}
      />
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  grabber: { alignSelf: 'center', width: 56, height: 4, borderRadius: 2, marginBottom: 12 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.12)',
    marginVertical: 6,
  },
});
