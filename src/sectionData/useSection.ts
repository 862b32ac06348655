import { useSelector } from 'react-redux';
import type { SectionRecord, StoreState } from '#/store/types';

/** The stored section with this id (the stored record itself), or undefined when there is none. */
export function useSection(sectionId: string | null | undefined): SectionRecord | undefined {
  return useSelector((state: StoreState) =>
    sectionId ? state.section.items.find((section) => section.id === sectionId) : undefined,
  );
}

/** The given section as the store holds it now; the given record when the store has none with its id. */
export function useStoredSection(section: SectionRecord): SectionRecord {
  return useSection(section?.id) ?? section;
}
