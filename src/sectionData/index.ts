export { useSection, useStoredSection } from './useSection';
