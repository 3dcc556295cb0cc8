import { StyleSheet } from 'react-native';

import { sizes } from '@/services/theme';

// The row at the top of the home and search tabs: the search box, then the favourites and
// map buttons.
export const searchBarRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: sizes.screenPadding,
    paddingVertical: 10,
  },
  box: {
    flex: 1,
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
});
