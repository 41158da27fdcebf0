import { BackHandler } from 'react-native';

/** A handler answers whether it took the press; the latest subscriber is asked first. */
export type BackHandlerFn = () => boolean;

export const backButton = {
  subscribe(handler: BackHandlerFn): () => void {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
