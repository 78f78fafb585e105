import { AppRoot } from './AppRoot';
import { appProcess } from './appProcess';

/** The root: each mount (on Android, each activity) shows the process's one app. */
export default function App() {
  return <AppRoot app={appProcess} />;
}
