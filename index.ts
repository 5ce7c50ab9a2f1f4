import { main } from './src/main';

main().catch((error: unknown) => {
  // Start-up is not guarded on purpose: a store that cannot open stops the app here.
  console.error('start-up failed', error);
});
