/*
 * Tests the member filter panel through a small stateful parent, and the conversion that prepares
 * its members. Presses on a cell or the backdrop come out as callbacks, the parent stores the
 * result, and the panel is drawn again from the new props, so later presses build on earlier ones.
 * A mock in the parent records the selections reported.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useState } from 'react';
import * as ReactNative from 'react-native';

import { haptics } from '@/platform/haptics';
import { storage, store, StorageKeys } from '@/shell/storage';

import { MemberFilterDropdown } from './member-filter-dropdown';
import { toFilterMembers } from './use-members';

jest.mock('@/platform/haptics', () => ({ haptics: { tap: jest.fn(), selection: jest.fn() } }));

const members = toFilterMembers({
  members: [
    { id: 1, name: 'luna', nameKo: '루나', profileUrl: '' },
    { id: 2, name: 'Mira', nameKo: '미라', profileUrl: '/media/mira.png' },
    { id: 3, name: 'Sol', nameKo: '솔', profileUrl: null },
  ],
}).members;

function Harness({ onChange }: { onChange: jest.Mock }) {
  // The panel keeps no selection itself: with a fixed empty one, pressing Sol and then luna would
  // report [3] and [1], not [3, 1].
  const [selected, setSelected] = useState<number[]>([]);
  const [open, setOpen] = useState(true);
  return (
    <MemberFilterDropdown
      members={members}
      selectedIds={selected}
      onSelectionChange={(ids) => {
        onChange(ids);
        setSelected(ids);
      }}
      expanded={open}
      onExpandedChange={setOpen}
      headerHeight={60}
    />
  );
}

const cell = (name: string) => screen.getByRole('checkbox', { name });
const selected = (name: string) => cell(name).props.accessibilityState?.checked;

describe('MemberFilterDropdown', () => {
  it('toggles members in order, keeps the panel open, and "ALL" clears and closes', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    expect(selected('ALL')).toBe(true);
    // A member without a picture has the shared placeholder with the initial; one with a
    // picture, the picture named after the member.
    expect(screen.getByText('L', { includeHiddenElements: true })).toBeTruthy();
    const [picture] = screen.UNSAFE_getAllByType(Image);
    expect(picture.props.source.uri).toMatch(/\/media\/mira\.png$/);
    expect(picture.props.accessibilityLabel).toBe('Mira');

    fireEvent.press(cell('Sol'));
    fireEvent.press(cell('luna'));
    // A new id goes at the end, so the order is that of the presses, not of the ids.
    expect(onChange.mock.calls).toEqual([[[3]], [[3, 1]]]);
    expect(selected('ALL')).toBe(false);
    fireEvent.press(cell('Sol'));
    fireEvent.press(cell('luna'));
    expect(onChange).toHaveBeenLastCalledWith([]);
    expect(selected('ALL')).toBe(true);
    expect(screen.getByTestId('member-filter')).toBeTruthy();

    fireEvent.press(cell('Mira'));
    fireEvent.press(cell('ALL'));
    expect(onChange).toHaveBeenLastCalledWith([]);
    expect(screen.queryByTestId('member-filter')).toBeNull();
    // One tick for each cell press: Sol, luna, Sol, luna, Mira, ALL.
    expect(haptics.selection).toHaveBeenCalledTimes(6);
  });

  it('the backdrop closes and keeps the selection', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    fireEvent.press(cell('Mira'));
    fireEvent.press(screen.getByTestId('member-filter-backdrop'));
    expect(screen.queryByTestId('member-filter')).toBeNull();
    // The backdrop reports only the closing, so Mira's press stays the single selection call.
    expect(onChange.mock.calls).toEqual([[[2]]]);
  });

  it('completes picture paths on the service origin and leaves absolute ones', () => {
    // Only the first two results are read; the null entry just has to get through without a throw.
    const [luna, mira] = toFilterMembers({
      members: [
        { id: 1, name: 'a', nameKo: 'a', profileUrl: 'https://cdn/a.png' },
        { id: 2, name: 'b', nameKo: 'b', profileUrl: '/media/b.png' },
        { id: 3, name: 'c', nameKo: 'c' },
        null,
      ],
    }).members;
    expect(luna.profileUrl).toBe('https://cdn/a.png');
    expect(mira.profileUrl).toMatch(/^https?:\/\/[^/]+\/media\/b\.png$/);
    // A number as the picture gives none. toEqual ignores undefined keys, so this also holds when
    // profileUrl is left out.
    expect(toFilterMembers({ members: [{ id: 4, name: 'd', profileUrl: 42 }] }).members).toEqual([
      { id: 4, name: 'd', profileUrl: undefined },
    ]);
    expect(toFilterMembers({ members: null }).members).toEqual([]);
  });

  it('is drawn in dark colours when the system is dark, whatever the app theme', () => {
    // The stored preference is light while the system is dark, so the dark colours can come only
    // from the system.
    store.setString(StorageKeys.themePreference, 'light');
    const system = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
    render(<Harness onChange={jest.fn()} />);
    // With no member selected, ALL is drawn as selected and takes that text colour; Sol shows the
    // name colour.
    expect(screen.getByText('ALL')).toHaveStyle({ color: '#000000' });
    expect(screen.getByText('Sol')).toHaveStyle({ color: '#E5E5E5' });
    system.mockRestore();
    storage.clearAll();
  });
});
