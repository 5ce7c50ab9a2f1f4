import { Text } from 'react-native';

/** The web view module for tests of whole screens: a controller that loads nothing. */
export const webViewStub = {
  webView: {
    createController: () => ({
      setJavaScriptMode: () => {},
      setBackgroundColor: () => {},
      setNavigationDelegate: () => {},
      loadRequest: async () => {},
      reload: async () => {},
      stopLoading: async () => {},
      getTitle: async () => null,
      canGoBack: async () => false,
      canGoForward: async () => false,
      goBack: async () => {},
      goForward: async () => {},
    }),
    WebViewWidget: () => <Text testID="web-view" />,
  },
};
