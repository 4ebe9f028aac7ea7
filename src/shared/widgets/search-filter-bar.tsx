/*
 * Combines a search field with a row of filter chips and reports both to the screen through
 * callbacks. Typed text goes out on each change. A chip tap sends the filter name, or null for the
 * built-in "All" chip, and the highlight moves once the screen passes the new `selectedFilter`
 * back.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, InputBase } from '@mui/material';
import AppsIcon from '@mui/icons-material/Apps';
import SearchIcon from '@mui/icons-material/Search';
import { AppColors } from '../../app/kernel';

export interface SearchFilterBarProps {
  /**
   * Serves as the placeholder and as the accessible name of the field.
   */
  hintText: string;
  /**
   * Called on each edit without delay, with an empty text when the field is cleared.
   */
  onChanged: (text: string) => void;
  filters?: readonly string[];
  /**
   * null or left out means no filter, which highlights the built-in "All" chip.
   */
  selectedFilter?: string | null;
  /**
   * Without it the chips are still drawn, but tapping them does nothing.
   */
  onFilterChanged?: (filter: string | null) => void;
  /**
   * Off by default, so passing `filters` alone shows no chips.
   */
  showFilters?: boolean;
}

function FilterChip({
  label,
  selected,
  onTap,
  icon,
}: {
  label: string;
  selected: boolean;
  onTap?: () => void;
  icon?: ReactNode;
}) {
  // Selection is also given as aria-pressed, so it does not depend on colour alone.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.5,
        height: 34,
        borderRadius: '20px',
        fontSize: 13,
        fontWeight: 600,
        bgcolor: selected ? AppColors.green : AppColors.white,
        color: selected ? AppColors.white : AppColors.grey,
        border: `1px solid ${selected ? AppColors.green : AppColors.border}`,
        transition: 'background-color 200ms, color 200ms, border-color 200ms',
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/** The search field with optional filter chips; the screen holds the text and the chosen filter. */
export function SearchFilterBar({
  hintText,
  onChanged,
  filters,
  selectedFilter = null,
  onFilterChanged,
  showFilters = false,
}: SearchFilterBarProps) {
  // An empty list hides the whole row, including "All", which would have nothing to choose
  // between.
  const chips = showFilters && filters && filters.length > 0;
  // "All" is compared with null and not with its label, so a real filter named "All" remains a
  // separate chip that sends the string. The input gets no `value`, so the browser keeps its text
  // and a re-render does not reset it.
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.75,
          height: 48,
          bgcolor: AppColors.white,
          borderRadius: '14px',
          border: `1px solid ${AppColors.border}`,
        }}
      >
        <SearchIcon sx={{ color: AppColors.grey }} />
        <InputBase
          fullWidth
          placeholder={hintText}
          onChange={(event) => onChanged(event.target.value)}
          inputProps={{ 'aria-label': hintText }}
          sx={{ fontSize: 15 }}
        />
      </Box>
      {chips && (
        <Box sx={{ mt: 1.25, display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
          <FilterChip
            label="All"
            icon={<AppsIcon sx={{ fontSize: 16 }} />}
            selected={selectedFilter === null}
            onTap={onFilterChanged && (() => onFilterChanged(null))}
          />
          {filters.map((filter, index) => (
            <FilterChip
              key={index}
              label={filter}
              selected={selectedFilter === filter}
              onTap={onFilterChanged && (() => onFilterChanged(filter))}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
