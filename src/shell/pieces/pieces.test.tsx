/*
 * Renders each small display piece by itself and checks the DOM it produces: roles, accessible
 * names, attributes and text. Callback props are checked with spies, which record what is reported
 * but leave the props as they were. Where the reported value has to come back as a prop, a small
 * Host component keeps it in state. The name-to-initials function is called directly, apart from
 * the avatar that shows its result. Icons are recognised by the class names lucide puts on them,
 * so those lookups are tied to the icon chosen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Bell, Moon } from 'lucide-react';
import { useState } from 'react';
import { CategoryChips } from './CategoryChips';
import { EmptyState } from './EmptyState';
import { LoadingScreen } from './LoadingScreen';
import { SearchInput } from './SearchInput';
import { SectionHeader } from './SectionHeader';
import { SettingsRow } from './SettingsRow';
import { UserAvatar, initialsOf } from './UserAvatar';

describe('SearchInput', () => {
  it('sends the whole text on every edit and offers a clear button only while it has text', () => {
    const onChange = vi.fn();
    const { rerender } = render(<SearchInput value="" onChange={onChange} />);
    // No placeholder is passed, so the default text has to serve as both the placeholder and the
    // accessible name.
    const field = screen.getByRole('searchbox', { name: 'Search...' });
    expect(field).toHaveAttribute('placeholder', 'Search...');
    // queryByRole returns null when nothing matches, where getByRole would throw, so absence can
    // be asserted.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.change(field, { target: { value: 'bre' } });
    expect(onChange).toHaveBeenLastCalledWith('bre');
    // The spy stores nothing, so value is still empty after the edit. Only passing 'bre' back as a
    // prop brings out the clear button.
    rerender(<SearchInput value="bre" onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  it('clearing empties a controlled field and hides the button', () => {
    // Keeps the text in state, so the empty string reported by the clear button returns as value.
    // The field and the button are then both checked after a full round trip.
    function Host() {
      const [text, setText] = useState('milk');
      return <SearchInput value={text} onChange={setText} placeholder="Find product" />;
    }
    render(<Host />);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByRole('searchbox', { name: 'Find product' })).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});

describe('CategoryChips', () => {
  it('draws one chip per category in order, marks the selected one and reports presses', () => {
    const onSelect = vi.fn();
    render(<CategoryChips categories={['All', 'Drinks', 'Snacks']} selected="Drinks" onSelect={onSelect} />);
    const chips = screen.getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual(['All', 'Drinks', 'Snacks']);
    // Unselected chips must carry an explicit "false". A missing attribute would read as null and
    // fail the comparison.
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(screen.getByRole('button', { name: 'Snacks' }));
    expect(onSelect).toHaveBeenCalledWith('Snacks');
  });

  it('follows a new selection', () => {
    // Feeds the pressed category back as selected, so the test sees the mark move from All to
    // Drinks instead of just a reported press.
    function Host() {
      const [selected, setSelected] = useState('All');
      return <CategoryChips categories={['All', 'Drinks']} selected={selected} onSelect={setSelected} />;
    }
    render(<Host />);
    fireEvent.click(screen.getByRole('button', { name: 'Drinks' }));
    expect(screen.getByRole('button', { name: 'Drinks' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('SettingsRow', () => {
  it('with onClick is one button that can act as a switch', () => {
    const onClick = vi.fn();
    render(<SettingsRow label="Dark mode" desc="Easier on the eyes" icon={Moon} onClick={onClick} role="switch" ariaChecked showChevron={false} />);
    // The name is matched by pattern because the description sits in the same row and may be part
    // of the button's accessible name.
    const row = screen.getByRole('switch', { name: /Dark mode/ });
    // A button without a type submits the form around it, so the type is pinned here.
    expect(row).toHaveAttribute('type', 'button');
    expect(row).toHaveAttribute('aria-checked', 'true');
    expect(row.querySelector('.lucide-chevron-right')).toBeNull();
    fireEvent.click(row);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows a chevron by default and takes no press while disabled', () => {
    const onClick = vi.fn();
    render(<SettingsRow label="Notifications" icon={Bell} onClick={onClick} disabled />);
    // An exact string this time: neither the icon nor the chevron may add anything to the
    // accessible name.
    const row = screen.getByRole('button', { name: 'Notifications' });
    expect(row.querySelector('.lucide-chevron-right')).not.toBeNull();
    expect(row).toBeDisabled();
    fireEvent.click(row);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('without onClick is a plain row with its right element and never a chevron', () => {
    // The container is needed because the chevron is looked up by class; it has no role or text to
    // find it by.
    const { container } = render(<SettingsRow label="Version" icon={Bell} rightElement={<span>1.4.0</span>} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('1.4.0')).toBeInTheDocument();
    expect(container.querySelector('.lucide-chevron-right')).toBeNull();
  });
});

describe('initialsOf', () => {
  // The first and last words give one character each and words between them are skipped, so "ada
  // grace lovelace" gives AL. A single word gives one character, and an empty or blank name gives
  // an empty string. The %j in the title prints names as JSON, which keeps blank ones visible in
  // the test report.
  it.each([
    ['  ada   grace  lovelace ', 'AL'],
    ['m', 'M'],
    ['Tendai', 'T'],
    ['', ''],
    ['    ', ''],
    // A letter outside the basic plane is two UTF-16 units; half of it would draw as "�".
    ['😀 Émile Moyo', '😀M'],
    ['𝒜da', '𝒜'],
    // An emoji with a skin tone and a joiner is one character on screen: all of it, or a broken box.
    ['👩🏽‍🍳 Chef', '👩🏽‍🍳C'],
    ['🇿🇼 Harare Traders', '🇿🇼T'],
    ['e\u0301lise', 'E\u0301'],
  ])('%j gives %j', (name, initials) => {
    // toBe compares code units, so the last row passes only if the combining accent stays a
    // separate unit after the capital E; a precomposed letter would fail.
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('UserAvatar', () => {
  it('draws the picture, falls back to initials when it fails, and tries a new address again', () => {
    const { container, rerender } = render(<UserAvatar user={{ name: 'Rudo Moyo', avatarUrl: 'https://x.test/a.jpg' }} />);
    // Looked up by tag, because the initials fallback answers to the role img as well.
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img).toHaveAttribute('src', 'https://x.test/a.jpg');
    // jsdom does not load pictures by default, so the failure is fired by hand.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'Rudo Moyo' })).toHaveTextContent('RM');
    // The component stays mounted across this rerender. A failure therefore has to count for the
    // failed address only; remembered for the whole component, it would keep b.jpg from being
    // tried.
    rerender(<UserAvatar user={{ name: 'Rudo Moyo', avatarUrl: 'https://x.test/b.jpg' }} />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://x.test/b.jpg');
  });

  // Each row is an array of arguments, hence the extra brackets around null. A missing user and an
  // empty name must both end in the glyph, under the accessible name "User".
  it.each([[null], [{ name: '' }]])('draws the person glyph without initials (%j)', (user) => {
    render(<UserAvatar user={user} />);
    const avatar = screen.getByRole('img', { name: 'User' });
    expect(avatar.querySelector('svg')).not.toBeNull();
    expect(avatar.textContent).toBe('');
  });
});

describe('EmptyState', () => {
  // The const assertion keeps 'sm' and 'md' as literal types, which imageSize needs; plain strings
  // would not type-check. The pixel values are strings because attributes read back as strings.
  it.each([
    ['sm', '88'],
    ['md', '108'],
  ] as const)('a %s picture is decorative and %s px square', (size, px) => {
    const { container } = render(<EmptyState title="No sales yet" subtitle="Sales show here" imageSrc="/art.svg" imageSize={size} />);
    // An empty alt and aria-hidden take the picture out of role queries, so it is found by tag.
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img).toHaveAttribute('alt', '');
    expect(img).toHaveAttribute('aria-hidden', 'true');
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('draggable', 'false');
    expect(img).toHaveAttribute('width', px);
    expect(screen.getByText('No sales yet')).toBeInTheDocument();
    expect(screen.getByText('Sales show here')).toBeInTheDocument();
  });

  it('draws the glyph when no picture is given', () => {
    const { container } = render(<EmptyState title="Nothing" subtitle="Empty" icon={Bell} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.lucide-bell')).not.toBeNull();
  });
});

describe('SectionHeader', () => {
  it('shows the title and the right element', () => {
    render(<SectionHeader title="Preferences" rightElement={<button type="button">Edit</button>} />);
    expect(screen.getByRole('heading', { name: 'Preferences' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeInTheDocument();
  });
});

describe('LoadingScreen', () => {
  it('is a polite busy region with its default texts and no bar without progress', () => {
    render(<LoadingScreen />);
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByText('Vakuro')).toBeInTheDocument();
    expect(screen.getByText('Preparing your store')).toBeInTheDocument();
    expect(screen.getByText('Loading products, sales history, and local settings.')).toBeInTheDocument();
    // Leaving progress out is different from passing 0: here there is no bar, while the 0 row
    // below expects one.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The fill and the label follow different rules. 37.6 fills exactly 37.6% but reads 38%; 0 still
  // fills 4%, so a sliver shows, yet reads 0%; 150 stops filling at 100% while the label keeps
  // 150%.
  it.each([
    [37.6, '37.6%', '38%'],
    [0, '4%', '0%'],
    [150, '100%', '150%'],
  ])('progress %d fills %s and reads %s', (progress, width, label) => {
    render(<LoadingScreen progress={progress} detail="Opening database" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Reads the inline style, since jsdom does no layout and has no real width to measure.
    expect(screen.getByTestId('loading-progress-fill').style.width).toBe(width);
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByText('Opening database')).toBeInTheDocument();
  });

  it('shows the default detail next to the bar', () => {
    // With a bar and no detail the text is "Working…", not the longer sentence shown when there is
    // no progress.
    render(<LoadingScreen progress={50} message="Restoring" />);
    expect(screen.getByText('Working…')).toBeInTheDocument();
    expect(screen.getByText('Restoring')).toBeInTheDocument();
  });
});
