// Imported first by the entry: the database worker starts before any other module of the app runs.
import { startDatabaseWorker } from './databaseWorkerStart';

startDatabaseWorker();
