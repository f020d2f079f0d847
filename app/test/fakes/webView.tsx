import React from 'react';
import { Text } from 'react-native';

import type { WebFrameProps } from '@/platform/webView/types';

export function WebFrame({ url }: WebFrameProps) {
  return <Text testID="web-frame">{url}</Text>;
}
