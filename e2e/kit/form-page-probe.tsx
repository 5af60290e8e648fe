// A form page with its default section navigation, with content that overflows the window
// (`?rows=tall`) or fits it (`?rows=short`).
import { FormPage } from '../../src/renderer/ui/layout/FormPage';
import { FormSection } from '../../src/renderer/ui/layout/section-registry';

export function FormPageProbe() {
  const tall = new URLSearchParams(location.search).get('rows') === 'tall';
  return (
    <FormPage title="Probe" onSubmit={(event) => event.preventDefault()} onCancel={() => {}}>
      {['one', 'two', 'three'].map((id) => (
        <FormSection key={id} id={`probe-${id}`} title={`Section ${id}`}>
          <div style={{ height: tall ? 700 : 20 }}>{id}</div>
        </FormSection>
      ))}
    </FormPage>
  );
}
