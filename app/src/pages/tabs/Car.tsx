import React from 'react';
import { View } from 'react-native';

// Filled in by the account work.
export function CarPage() {
  return <View style={{ flex: 1 }} />;
}
