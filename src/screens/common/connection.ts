// The network check shared by loads and submissions, with its two fixed texts.
import { device } from '@/core/device';

export const ONLINE_TEXT = 'Network connection available.';
export const OFFLINE_TEXT = 'Please check your network connection.';

export interface ConnectionFields {
  online: boolean;
  connectionStatus: string;
}

export interface NetworkFlag {
  isOnline(): boolean;
}

/** Reads the device's flag once, writes both fields, returns whether it is online. */
export function checkConnection(fields: ConnectionFields, flag: NetworkFlag = device): boolean {
  const online = flag.isOnline();
  fields.online = online;
  fields.connectionStatus = online ? ONLINE_TEXT : OFFLINE_TEXT;
  return online;
}
