// The preload script's entry, bundled into one file: a sandboxed preload can load no module of
// ours, only the runtime's own.
import { contextBridge, ipcRenderer } from 'electron';
import { kopruyuAc } from './kopru.ts';

kopruyuAc({ contextBridge, ipcRenderer });
