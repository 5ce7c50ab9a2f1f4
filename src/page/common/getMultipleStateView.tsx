import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageEmpty } from './PageEmpty';
import { PageError } from './PageError';
import { PageLoading } from './PageLoading';
import type { BaseMultipleViewState } from '../base/BaseMultipleViewState';

/**
 * The page body of a `BaseMultipleViewState`: content, empty, error and loading stacked in that
 * order, each present only while its flag is set. A hidden layer is unmounted, so a view shown
 * again starts anew (the error view then carries the latest message).
 */
export function getMultipleStateView(state: BaseMultipleViewState, buildContentView: () => ReactNode): ReactElement {
  return (
    <View style={styles.fill}>
      {state.contentVisible ? <View style={StyleSheet.absoluteFill}>{buildContentView()}</View> : null}
      {state.emptyVisible ? (
        <View style={StyleSheet.absoluteFill}>
          <PageEmpty onRetry={state.retryClick} />
        </View>
      ) : null}
      {state.errorVisible ? (
        <View style={StyleSheet.absoluteFill}>
          <PageError onRetry={state.retryClick} message={state.errorMessage} hideQuit={state.hideQuit} />
        </View>
      ) : null}
      {state.loadingVisible ? (
        <View style={StyleSheet.absoluteFill}>
          <PageLoading />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
