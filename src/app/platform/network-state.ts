import { InjectionToken } from '@angular/core';

/** Whether the device has a network connection right now. Never rejects (unknown counts as connected). */
export interface NetworkState {
  isConnected(): Promise<boolean>;
}

export const NETWORK_STATE = new InjectionToken<NetworkState>('NetworkState');
