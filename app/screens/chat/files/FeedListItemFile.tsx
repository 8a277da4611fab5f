import { memo, useState } from 'react';
import { useSelector } from 'react-redux';
import { selectors } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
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

/**
 * The row of a file item: a picture, a player for audio or video, or the file's card. A media
 * that fails to load turns the row into the error card for the rest of its life.
 */
function FeedListItemFileView({ feedItem, onLongPress }: FeedListItemFileProps) {
  const token = useSelector(selectToken);
  const [error, setError] = useState<unknown>(undefined);
  if (error !== undefined) return <FeedListItemFileError feedItem={feedItem} />;
  const onError = (failure: unknown) => setError(failure ?? new Error('media error'));
  if (isImageDisplayable(feedItem)) {
    return <FeedListItemFileImage feedItem={feedItem} token={token} onLongPress={onLongPress} />;
  }
  if (isAudioPlayable(feedItem)) {
    return <FeedListItemFileAudio feedItem={feedItem} token={token} onError={onError} />;
  }
  if (isVideoPlayable(feedItem)) {
    return <FeedListItemFileVideo feedItem={feedItem} token={token} onError={onError} />;
  }
  return <FeedListItemFileDefault feedItem={feedItem} onLongPress={onLongPress} />;
}

export const FeedListItemFile = memo(FeedListItemFileView);

export default FeedListItemFile;
