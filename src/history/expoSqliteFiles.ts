/** The history's database files in the app: expo-sqlite's default folder, the browser's private file system on the web. */
import * as SQLite from 'expo-sqlite';

import { createExpoSqlFiles } from './expoSqlite';

export const expoSqlFiles = createExpoSqlFiles(SQLite);
