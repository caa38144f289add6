// Runs in the main window's sandboxed preload. It hands the page one object, the platform bridge;
// the page gets no Node and no Electron object.
import { contextBridge, ipcRenderer, webUtils } from 'electron';
import { createBridge } from './bridge';

contextBridge.exposeInMainWorld('orvelBridge', createBridge(ipcRenderer, webUtils));
