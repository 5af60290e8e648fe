export { BackToTopButton, type BackToTopButtonProps } from './BackToTopButton';
export { FormPage, FormPageBody, FormPageLayout, shouldShowSectionNav, type FormPageProps, type SectionNavMode } from './FormPage';
export { SectionNav, type SectionNavProps } from './SectionNav';
export { FormSection, FormSectionRegistry, useFormSections, type SectionItem } from './section-registry';
export { useActiveSection } from './use-active-section';
export { scrollToSection, getScrollContainer } from './scroll';
