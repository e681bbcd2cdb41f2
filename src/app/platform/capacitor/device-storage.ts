import { BookStorage } from '../book-storage';
import { StorageKeeping } from '../storage-keeping';

/** The device's data folder is kept as it is. */
export class DeviceStorageKeeping implements StorageKeeping {
  keepData(): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/** The device's data folder keeps every book. */
export class DeviceBookStorage implements BookStorage {
  canKeepBooks(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
