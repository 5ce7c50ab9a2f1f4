// Provisional route table; replaced by the full one.
import type { ReactElement } from 'react';
import { Text } from 'react-native';

export class RouterName {
  static getPageChild(_arguments: unknown, name: string): ReactElement {
    return <Text>{name}</Text>;
  }
}
