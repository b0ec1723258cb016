/** Native: the whole bundle is on the device, so the backend client is made at start as before. */
import * as clientModule from './supabase';

export const importClientModule = async () => clientModule;
