// The feed card's texts: the shared quote and caption (components/post) over the screen's fold
// marks, with the Listen control under a text post's quote.
import { PostCaption, PostQuote } from '../../components/post/PostTexts';
import { ListenControl } from './ListenControl';
import { useFeedCardContext } from './useFeedCard';

export function QuoteCard({
  id,
  text,
  audioUrl,
}: {
  id: string;
  text: string;
  audioUrl: string | null;
}) {
  const fold = useFeedCardContext();
  return (
    <PostQuote
      id={id}
      text={text}
      fold={fold}
      footer={audioUrl ? <ListenControl postId={id} url={audioUrl} /> : null}
    />
  );
}

export function CaptionRow({ id, text, photo }: { id: string; text: string; photo: unknown }) {
  const fold = useFeedCardContext();
  return <PostCaption id={id} text={text} photo={photo} fold={fold} />;
}
