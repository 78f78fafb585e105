import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { t } from '../state/i18n';
import { dismissNotice, NOTICES_TO_ACT_ON, selectNotice } from '../state/notice';
import type { RootState } from '../state/store';
import { Toast } from '../widgets/Toast';

/** How long a notice that asks nothing of the user stays before it goes by itself: time to read two lines twice. */
export const NOTICE_MS = 8000;

/** The newest notice over every screen, in the language current now, with its own Dismiss. */
export function NoticeHost() {
  const notice = useSelector((state: RootState) => selectNotice(state));
  // Drawn again when the language changes while a notice is up.
  useSelector((state: RootState) => state.setting.lang);
  const dispatch = useDispatch();
  const id = notice?.id;
  const stays = notice !== undefined && NOTICES_TO_ACT_ON.includes(notice.key);
  useEffect(() => {
    if (id === undefined || stays) return;
    const timer = setTimeout(() => dispatch(dismissNotice(id)), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [dispatch, id, stays]);
  if (notice === undefined) return null;
  return (
    <Toast
      key={notice.id}
      message={t(notice.key)}
      dismissText={t('noticeDismiss')}
      onDismiss={() => dispatch(dismissNotice(notice.id))}
      testID="notice"
    />
  );
}
