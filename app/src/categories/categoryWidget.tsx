import { useState } from 'react';
import { LayoutGrid } from 'lucide-react';
import { storeBloc } from '../blocs/storeBloc';
import type { Group } from '../models/groupModel';
import { groupImageUrl } from '../ui/imageUrl';
import { useNavigator } from '../ui/navigator';
import { useStream } from '../ui/useStream';
import styles from './categoryWidget.module.css';

interface Props {
  group: Group;
  iconColor: string;
  textColor: string;
  /** Left out: the tile has no background of its own. */
  backgroundColor?: string;
}

/** Only a group the server knows by a real id has a page to open. */
function canOpen(group: Group): boolean {
  return group.id !== undefined && group.id >= 1;
}

/** A category tile: the group's picture (or a category icon) over its name. */
export function CategoryWidget({ group, iconColor, textColor, backgroundColor }: Props) {
  const navigator = useNavigator();
  const imageUid = useStream(storeBloc.stream)?.imageUid;
  const address =
    group.imageId === undefined ? undefined : groupImageUrl(imageUid ?? '0', group.imageId);
  const [failed, setFailed] = useState<string>();
  const name = group.name ?? 'Group';

  const content = (
    <>
      <span className={styles.square} style={{ backgroundColor, color: iconColor }}>
        {address === undefined || failed === address ? (
          <LayoutGrid size={32} aria-hidden="true" />
        ) : (
          <img
            className={styles.picture}
            src={address}
            alt=""
            loading="lazy"
            decoding="async"
            onError={() => setFailed(address)}
          />
        )}
      </span>
      <span className={styles.name} style={{ color: textColor }}>
        {name}
      </span>
    </>
  );

  if (!canOpen(group)) return <div className={styles.tile}>{content}</div>;
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={() => void navigator.openScreen('categoryItems', { name }, { group })}
    >
      {content}
    </button>
  );
}
