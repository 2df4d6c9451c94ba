// A post's gallery: a horizontal pager of one page per picture, the current page's number over
// it and a strip of thumbnails that jump to their page. The screen draws each page and keeps the
// current page; what covers the pager (a loading veil) comes in as children.
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { RemoteImage } from '../RemoteImage';
import { pageAt } from '../../lib/posts/cardRules';
import { useTheme } from '../../theme';

export interface PostGalleryProps {
  urls: readonly string[];
  /** The page width before the pager is laid out. */
  W: number;
  page: number;
  onPage(page: number): void;
  renderPage(url: string, index: number): ReactNode;
  counterTestID?: string;
  thumbTestID?(index: number): string;
  children?: ReactNode;
}

export function PostGallery({
  urls,
  W,
  page,
  onPage,
  renderPage,
  counterTestID,
  thumbTestID,
  children,
}: PostGalleryProps) {
  const { colors } = useTheme();
  const pager = useRef<ScrollView>(null);
  const [pagerWidth, setPagerWidth] = useState(0);
  const width = pagerWidth || W;
  return (
    <>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={(event) => setPagerWidth(event.nativeEvent.layout.width)}
        onMomentumScrollEnd={(event) =>
          onPage(pageAt(event.nativeEvent.contentOffset.x, width, urls.length))
        }
      >
        {urls.map(renderPage)}
      </ScrollView>
      {children}
      <View style={styles.counter}>
        <Text testID={counterTestID} style={styles.counterText}>
          {`${page + 1} / ${urls.length}`}
        </Text>
      </View>
      <View style={styles.strip}>
        {urls.map((url, index) => (
          <Pressable
            key={`${index}:${url}`}
            testID={thumbTestID?.(index)}
            onPress={() => {
              if (index === page) return;
              onPage(index);
              try {
                pager.current?.scrollTo({ x: index * Math.max(1, width), animated: true });
              } catch {
                // The page mark already moved; a pager that cannot scroll keeps its place.
              }
            }}
          >
            <RemoteImage
              source={{ uri: url }}
              contentFit="cover"
              cachePolicy="memory-disk"
              style={[
                styles.thumb,
                { borderColor: index === page ? colors.accent : colors.border },
              ]}
            />
          </Pressable>
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  counter: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: '#0008',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  counterText: { color: '#fff', fontWeight: '700', fontSize: 12 },
  strip: { position: 'absolute', left: 10, bottom: 10, flexDirection: 'row', gap: 8 },
  thumb: { width: 44, height: 44, borderRadius: 10, borderWidth: 2 },
});
