// Phones carry the app's code in their build: there is no worker to start.
export function startOfflineWorker(): void {}
