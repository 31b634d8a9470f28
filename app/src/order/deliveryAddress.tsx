import { useId, useState, type FormEvent, type InputHTMLAttributes } from 'react';
import { storeBloc } from '../blocs/storeBloc';
import { port } from '../platform/ports';
import { blurFocus } from '../ui/blurFocus';
import { dataOf } from '../services/api';
import { Shared } from '../services/shared';
import { StoreAnswers } from '../services/storeAnswers';
import { AppBar } from '../ui/appBar';
import { useNavigator } from '../ui/navigator';
import { OfflineNotice } from '../ui/offline';
import { useLatestRun } from '../ui/useLatestRun';
import styles from './deliveryAddress.module.css';
import {
  checkContactForm,
  contactFrom,
  editableFields,
  prefill,
  savedPosition,
  withoutErrors,
  type ContactErrors,
  type ContactField,
  type ContactForm,
} from './deliveryAddressForm';
import {
  CheckStatusLine,
  CurrentLocationButton,
  ServiceAreaMap,
  useCurrentLocation,
  type Camera,
  type Located,
} from './locationParts';
import { PIN_UNAVAILABLE_TEXT, serviceCentre, type CheckStatus } from './serviceArea';

/** The map opens on the service area at this zoom. */
const initialCamera: Camera = { target: serviceCentre, zoom: 15 };

/** Inputs in screen order, with what the phone may offer to fill them with. */
type InputHints = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'inputMode' | 'autoComplete'
>;

const fields: Record<ContactField, { label: string } & InputHints> = {
  name: { label: 'Full Name', autoComplete: 'name' },
  mobile: { label: 'Mobile', type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  email: { label: 'E-mail', type: 'email', inputMode: 'email', autoComplete: 'email' },
  pin: { label: 'PIN', inputMode: 'numeric', autoComplete: 'postal-code' },
  address: { label: 'Address', autoComplete: 'street-address' },
  landmark: { label: 'Landmark' },
};

const fieldOrder: ContactField[] = ['name', 'mobile', 'email', 'pin', 'address', 'landmark'];

/**
 * The delivery contact: name, mobile, e-mail, PIN code, address and landmark, with a map of the
 * service area and the device position to fill the address. "Save" keeps the contact only once the
 * store confirms that it delivers to the PIN code, then closes the screen (with no value).
 */
export function DeliveryAddress() {
  const navigator = useNavigator();
  const formId = useId();
  const [user] = useState(() => port('identity').currentUser());
  const [editable] = useState(() => editableFields(user));
  const [form, setForm] = useState<ContactForm>(() => prefill(Shared.deliveryAddress, user));
  // Where the customer is: the saved contact's, then the device position or the map pin.
  const [position, setPosition] = useState(() => savedPosition(Shared.deliveryAddress));
  const [errors, setErrors] = useState<ContactErrors>({});
  const [pinStatus, setPinStatus] = useState<CheckStatus>('idle');

  // Only the latest save of an open screen may store the contact and close it.
  const latestSave = useLatestRun();

  // A message about a text that has since changed says nothing any more; "Save" checks again.
  const forgetErrors = (...changed: ContactField[]) =>
    setErrors((shown) => withoutErrors(shown, changed));

  const location = useCurrentLocation(initialCamera, ({ address, position: found }: Located) => {
    // The position only fills the inputs; nothing is stored until "Save".
    setPosition(found);
    setForm((typed) => ({
      ...typed,
      pin: address.postalCode,
      address: address.addressLine,
      landmark: address.addressLine,
    }));
    forgetErrors('pin', 'address', 'landmark');
  });

  function change(field: ContactField, text: string): void {
    setForm((typed) => ({ ...typed, [field]: text }));
    forgetErrors(field);
  }

  async function save(event: FormEvent<HTMLFormElement>): Promise<void> {
    event.preventDefault();
    const found = checkContactForm(form);
    setErrors(found);
    const firstInvalid = fieldOrder.find((field) => found[field] !== undefined);
    if (firstInvalid !== undefined) {
      const input = event.currentTarget.elements.namedItem(firstInvalid);
      if (input instanceof HTMLElement) input.focus();
      return;
    }
    const contact = contactFrom(form, position);
    blurFocus();
    const isLatest = latestSave.start();
    setPinStatus('waiting');
    const check = await StoreAnswers.checkPin(storeBloc.stream.value, form.pin);
    // Without the store's word (offline, refused, ...) it is no place it delivers to.
    const deliverable = dataOf(check)?.deliverable === true;
    if (!isLatest()) return;
    if (!deliverable) {
      setPinStatus('failed');
      return;
    }
    Shared.deliveryAddress = contact;
    setPinStatus('done');
    navigator.pop();
  }

  function input(field: ContactField) {
    const { label, ...hints } = fields[field];
    const readOnly = (field === 'mobile' || field === 'email') && !editable[field];
    return (
      <TextField
        {...hints}
        key={field}
        name={field}
        label={label}
        value={form[field]}
        error={errors[field]}
        readOnly={readOnly}
        onText={(text) => change(field, text)}
      />
    );
  }

  return (
    <div className={styles.page}>
      <AppBar title={<span className={styles.title}>Delivery Address</span>} centerTitle />
      <main className={styles.body} aria-label="Delivery Address">
        <OfflineNotice />
        <form id={formId} className={styles.form} noValidate onSubmit={(e) => void save(e)}>
          {input('name')}
          {input('mobile')}
          {input('email')}
          <div className={styles.pinGroup}>
            {input('pin')}
            <CheckStatusLine
              status={pinStatus}
              failure={PIN_UNAVAILABLE_TEXT}
              shown={form.pin.trim() !== ''}
            />
          </div>
          {input('address')}
          {input('landmark')}
          <section className={styles.mapBlock} aria-label="Delivery location">
            <ServiceAreaMap camera={location.camera} zoomControls onPinMoved={setPosition} />
            <CurrentLocationButton onClick={() => void location.locate()} />
            <CheckStatusLine status={location.check.status} failure={location.check.failure} />
          </section>
        </form>
      </main>
      <footer className={styles.bottomBar}>
        <button type="submit" form={formId} className={styles.save}>
          Save
        </button>
      </footer>
    </div>
  );
}

export default DeliveryAddress;

interface TextFieldProps extends InputHints {
  name: ContactField;
  readOnly: boolean;
  label: string;
  value: string;
  error: string | undefined;
  onText: (text: string) => void;
}

/** An outlined input whose label and hint carry the same text, with its check's message below. */
function TextField({ name, label, value, error, onText, readOnly, ...hints }: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={styles.field} data-invalid={error !== undefined || undefined}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <input
        {...hints}
        id={id}
        name={name}
        className={styles.input}
        placeholder={label}
        value={value}
        readOnly={readOnly}
        aria-invalid={error !== undefined || undefined}
        aria-describedby={error !== undefined ? errorId : undefined}
        onChange={(event) => onText(event.target.value)}
      />
      {error !== undefined && (
        <p id={errorId} className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}
