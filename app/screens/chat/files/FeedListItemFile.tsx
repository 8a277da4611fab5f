import { memo, useState } from 'react';
import { useSelector } from 'react-redux';
import { selectors } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
import { metasFileOf } from '../fileItem';
import { isAudioPlayable, isImageDisplayable, isVideoPlayable } from '../fileUtils';
import { FeedListItemFileAudio } from './FeedListItemFileAudio';
import { FeedListItemFileDefault } from './FeedListItemFileDefault';
import { FeedListItemFileError } from './FeedListItemFileError';
import { FeedListItemFileImage } from './FeedListItemFileImage';
import { FeedListItemFileVideo } from './FeedListItemFileVideo';

export interface FeedListItemFileProps {
  feedItem: unknown;
  onLongPress?: () => void;
}

const selectToken = (state: ConnectorState) => selectors.session.userToken(state as never);

/** Where the file is read from: the server's address once posted, the local copy while sent. */
function sourceOf(feedItem: unknown): string {
  const metasFile = metasFileOf(feedItem);
  const pick = (value: unknown) => (typeof value === 'string' ? value : '');
  return pick(metasFile?.uri) || pick(metasFile?.file);
}

/**
 * The row of a file item: a picture, a player for audio or video, or the file's card. A media
 * that fails to load turns the row into the error card for as long as it is read from the same
 * place; once sent, an item is read from the server anew (its local copy goes after the upload).
 */
function FeedListItemFileView({ feedItem, onLongPress }: FeedListItemFileProps) {
  const token = useSelector(selectToken);
  const source = sourceOf(feedItem);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed !== undefined && failed === source)
    return <FeedListItemFileError feedItem={feedItem} />;
  const onError = () => setFailed(source);
  if (isImageDisplayable(feedItem)) {
    return <FeedListItemFileImage feedItem={feedItem} token={token} onLongPress={onLongPress} />;
  }
  if (isAudioPlayable(feedItem)) {
    return (
      <FeedListItemFileAudio key={source} feedItem={feedItem} token={token} onError={onError} />
    );
  }
  if (isVideoPlayable(feedItem)) {
    return (
      <FeedListItemFileVideo key={source} feedItem={feedItem} token={token} onError={onError} />
    );
  }
  return <FeedListItemFileDefault feedItem={feedItem} onLongPress={onLongPress} />;
}

export const FeedListItemFile = memo(FeedListItemFileView);

export default FeedListItemFile;
