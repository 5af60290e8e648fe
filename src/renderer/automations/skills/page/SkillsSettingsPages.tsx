// The skills pages inside the settings: the library, and one skill's form.
import { Route, Routes } from 'react-router';
import { SkillFormPage } from './SkillFormPage';
import { SkillsLibraryPage } from './SkillsLibraryPage';

export function SkillsSettingsPages() {
  return (
    <Routes>
      <Route index element={<SkillsLibraryPage />} />
      <Route path=":skillId" element={<SkillFormPage />} />
    </Routes>
  );
}
