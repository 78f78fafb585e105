import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { t } from '../state/i18n';
import { dismissNotice, selectNotice } from '../state/notice';
import type { RootState } from '../state/store';
import { Toast } from '../widgets/Toast';

/** How long a notice stays before it goes by itself. */
export const NOTICE_MS = 4000;

/** The newest notice over every screen, in the language current now. */
export function NoticeHost() {
  const notice = useSelector((state: RootState) => selectNotice(state));
  // Drawn again when the language changes while a notice is up.
  useSelector((state: RootState) => state.setting.lang);
  const dispatch = useDispatch();
  const id = notice?.id;
  useEffect(() => {
    if (id === undefined) return;
    const timer = setTimeout(() => dispatch(dismissNotice(id)), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [dispatch, id]);
  if (notice === undefined) return null;
  return <Toast key={notice.id} message={t(notice.key)} testID="notice" />;
}
