// Every form piece with sample data, for the end-to-end tests' preview route: the primitives,
// the record fields, the address field (with a scripted places service) and the form page.
import { useContext, useState, type ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { QueryClient, QueryClientContext, QueryClientProvider } from '@tanstack/react-query';
import { FormSection } from '../layout/section-registry';
import { FormPage } from '../layout/FormPage';
import { AddressField, PlacesServiceProvider, type PlacesService } from '../address/AddressField';
import { BooleanField, ComboboxField, DateField, PhoneField, ReadOnlyValue, SelectField, SwitchField, TextareaField, TextField, TimezoneField } from '../fields/fields';
import { EntitySelectField } from '../fields/entity-select';
import { Combobox } from '../fields/controls';
import {
  Checkbox,
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
  RadioGroup,
  RadioGroupItem,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
} from './primitives';

/**
 * Shared by the Lines select, the Kind combobox and the free-standing Combobox. The starting
 * values 'auto', 'home' and 'life' used below must stay among these values, or those controls
 * start on a choice that is not in their list.
 */
const sampleOptions = [
  { value: 'auto', label: 'Auto' },
  { value: 'home', label: 'Home' },
  { value: 'life', label: 'Life' },
];

/** A places service that offers one fixed place when the element is clicked. */
export const scriptedPlacesService: PlacesService = {
  apiKey: 'preview',
  // Returns a plain button instead of a real autocomplete element, so a test can find it by its
  // text and choose a place with one click.
  createAutocompleteElement: () => {
    const el = document.createElement('button');
    // A button without a type defaults to submit, so inside a form element the click that picks
    // the place would submit the form as well.
    el.type = 'button';
    el.textContent = 'Choose sample place';
    return el;
  },
  // Connects the element to the callback and returns the function that disconnects it. The caller
  // has to run that function when it drops the element, or a later click would still report a
  // place.
  attach: ({ element, onPlaceSelected }) => {
    // Reports the same place on every click. The parts carry a long and a short text, such as
    // 'Main Street' and 'Main St', and the unit is a bare '4B'; the KitPreview test expects it to
    // come out of the address field as street2 '#4B', so changing the unit here breaks that test.
    const pick = () =>
      onPlaceSelected({
        id: 'sample-place',
        formattedAddress: '12 Main St #4B, Brooklyn, NY 11201, USA',
        addressComponents: [
          { types: ['street_number'], longText: '12', shortText: '12' },
          { types: ['route'], longText: 'Main Street', shortText: 'Main St' },
          { types: ['subpremise'], longText: '4B', shortText: '4B' },
          { types: ['locality'], longText: 'Brooklyn', shortText: 'Brooklyn' },
          { types: ['administrative_area_level_1'], longText: 'New York', shortText: 'NY' },
          { types: ['postal_code'], longText: '11201', shortText: '11201' },
          { types: ['country'], longText: 'United States', shortText: 'US' },
        ],
      });
    element.addEventListener('click', pick);
    // Removal works only with the same function reference that was added, which is why pick is
    // held in a constant.
    return () => element.removeEventListener('click', pick);
  },
};

/**
 * The shape of the form's values, and so of the JSON shown after a submit. Both dates are held as
 * ISO strings rather than Date objects, which lets them pass through JSON.stringify unchanged.
 */
interface PreviewValues {
  name: string;
  notes: string;
  renewal: string;
  callAt: string;
  phone: string;
  /**
   * An array, since the Lines field can hold several choices at once.
   */
  lines: string[];
  kind: string;
  zone: string;
  active: boolean;
  /**
   * Null means not answered yet, which is kept apart from an explicit false.
   */
  smoker: boolean | null;
  profile: string;
  /**
   * Left as unknown because the address field decides the shape of what it stores; it starts as
   * null.
   */
  home: unknown;
}

/**
 * Makes sure the children have a query client: one already provided further up is reused, so its
 * cache is shared, and otherwise a client owned by this component is provided. This lets the
 * preview be rendered alone, as its test does.
 */
function WithQueryClient({ children }: { children: ReactNode }) {
  // Reads the context directly because the useQueryClient hook throws when there is no provider,
  // while here a missing client is an expected case.
  const existing = useContext(QueryClientContext);
  // The initialiser function runs once per mount, so the client and its cache survive re-renders.
  // Calling new QueryClient() in the body would start with an empty cache on each render.
  const [client] = useState(() => new QueryClient());
  return existing ? <>{children}</> : <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * Holds one react-hook-form form whose control is handed to the fields, so their edits meet in a
 * single set of values. Saving goes through form.handleSubmit, which calls its callback only when
 * validation passes; the callback turns the values into JSON, and the footer prints it where a
 * test can read it.
 */
export function KitPreview() {
  // These defaults are both the first values shown and what Cancel returns to through
  // form.reset(). The test relies on several of them being submitted untouched, among them
  // renewal, lines and zone.
  const form = useForm<PreviewValues>({
    defaultValues: {
      name: 'Ada Lovelace',
      notes: '',
      renewal: '2025-03-01T00:00:00.000Z',
      callAt: '2025-03-01T17:30:00.000Z',
      phone: '+12025550123',
      lines: ['auto'],
      kind: 'home',
      zone: 'America/New_York',
      active: true,
      smoker: null,
      profile: '',
      home: null,
    },
  });
  // Empty until the first valid submit, then the JSON of the latest one. Cancel resets the form
  // but not this text, so an earlier result stays visible.
  const [submitted, setSubmitted] = useState<string>('');
  // Belongs to the Combobox used without a form field. It is separate state, so it neither appears
  // in the submitted JSON nor returns to 'life' on Cancel.
  const [combo, setCombo] = useState('life');
  return (
    <WithQueryClient>
      <PlacesServiceProvider value={scriptedPlacesService}>
        <FormPage
          title="Kit preview"
          description="Form pieces with sample data"
          entityId="0123456789abcdef01234567"
          onCancel={() => form.reset()}
          onSubmit={form.handleSubmit((values) => setSubmitted(JSON.stringify(values)))}
          sectionNav="always"
          footer={<output data-testid="kit-preview-submitted">{submitted}</output>}
        >
          <FormSection id="preview-text" title="Text">
            <TextField control={form.control} name="name" label="Name" rules={{ required: 'Name is required' }} />
            <TextareaField control={form.control} name="notes" label="Notes" reserveDescriptionSpace />
            <ReadOnlyValue label="Record" value="Lead #42" />
          </FormSection>
          <FormSection id="preview-dates" title="Dates and phone">
            <DateField control={form.control} name="renewal" label="Renewal" />
            <DateField control={form.control} name="callAt" label="Call at" includeTime />
            <PhoneField control={form.control} name="phone" label="Phone" />
            <TimezoneField control={form.control} name="zone" label="Timezone" allowClear />
          </FormSection>
          <FormSection id="preview-choices" title="Choices">
            <SelectField control={form.control} name="lines" label="Lines" options={sampleOptions} size={3} />
            <ComboboxField control={form.control} name="kind" label="Kind" options={sampleOptions} />
            <SwitchField control={form.control} name="active" label="Active" />
            <BooleanField control={form.control} name="smoker" label="Smoker" required />
            <EntitySelectField
              control={form.control}
              name="profile"
              label="Profile"
              listPath="/v1/fulfillment-profiles"
              detailPath="/v1/fulfillment-profiles/{id}"
              searchable
            />
            <Combobox value={combo} onChange={setCombo} options={sampleOptions} />
          </FormSection>
          <FormSection id="preview-address" title="Address">
            <AddressField control={form.control} name="home" label="Home address" structuredOutput />
          </FormSection>
          <FormSection id="preview-primitives" title="Primitives">
            <Tabs defaultValue="one">
              <TabsList>
                <TabsTrigger value="one">One</TabsTrigger>
                <TabsTrigger value="two">Two</TabsTrigger>
              </TabsList>
              <TabsContent value="one">First tab</TabsContent>
              <TabsContent value="two">Second tab</TabsContent>
            </Tabs>
            <RadioGroup defaultValue="a" aria-label="Preview radio">
              <RadioGroupItem value="a" aria-label="A" />
              <RadioGroupItem value="b" aria-label="B" />
            </RadioGroup>
            <label>
              <Checkbox defaultChecked /> Checked
            </label>
            <DropdownMenu>
              <DropdownMenuTrigger type="button">Menu</DropdownMenuTrigger>
              <DropdownMenuContent>
                <DropdownMenuItem>Edit</DropdownMenuItem>
                <DropdownMenuCheckboxItem checked>Pinned</DropdownMenuCheckboxItem>
                <DropdownMenuItem variant="destructive">Delete</DropdownMenuItem>
              </DropdownMenuContent>
            </DropdownMenu>
          </FormSection>
        </FormPage>
      </PlacesServiceProvider>
    </WithQueryClient>
  );
}
