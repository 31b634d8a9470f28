import { useId, useState, type FormEvent } from 'react';
import { storeBloc } from '../blocs/storeBloc';
import { ContactAddress } from '../models/contactAddress';
import type { PinCode } from '../models/pincode';
import { blurFocus } from '../ui/blurFocus';
import {
  CheckStatusLine,
  CurrentLocationButton,
  ServiceAreaMap,
  useCurrentLocation,
  type Camera,
  type Located,
} from '../order/locationParts';
import { PIN_UNAVAILABLE_TEXT, serviceCentre, type CheckStatus } from '../order/serviceArea';
import { dataOf } from '../services/api';
import { Shared } from '../services/shared';
import { StoreAnswers } from '../services/storeAnswers';
import { AppBar } from '../ui/appBar';
import { CircularProgress } from '../ui/circularProgress';
import { useNavigator } from '../ui/navigator';
import { useRequest } from '../ui/useRequest';
import { useLatestRun } from '../ui/useLatestRun';
import { OfflineNotice } from '../ui/offline';
import styles from './userLocation.module.css';

/** The map opens on the service area, closer in than on the delivery address screen. */
const initialCamera: Camera = { target: serviceCentre, zoom: 17 };

/**
 * Saves the contact (the saved one, or a new one) delivering to a place: only its PIN code and
 * address change.
 * A place without a PIN code or name leaves that field empty, so the contact is not taken as
 * complete and the checkout asks for it.
 */
function savePlace(place: PinCode): void {
  const contact = Shared.deliveryAddress ?? new ContactAddress();
  contact.zip = place.pin ?? '';
  contact.address = place.place ?? '';
  Shared.deliveryAddress = contact;
}

/** The saved contact (or a new one) at the device position; its landmark stays as it was. */
function saveLocated({ position, address }: Located): void {
  const contact = Shared.deliveryAddress ?? new ContactAddress();
  contact.latitude = position.latitude;
  contact.longitude = position.longitude;
  contact.address = address.addressLine;
  contact.zip = address.postalCode;
  Shared.deliveryAddress = contact;
}

/**
 * The location check for a newly signed-in customer without a delivery contact: the device
 * position, one of the store's places, or a PIN code the store confirms. Each saves the contact
 * and opens the home screen.
 */
export default function UserLocation() {
  const navigator = useNavigator();
  const pinId = useId();
  const placesTitleId = useId();
  const request = useRequest(
    (signal) => StoreAnswers.deliveryPlaces(storeBloc.stream.value, signal),
    [],
  );
  // A failed request lists no places, like an empty answer.
  const places = dataOf(request.data) ?? [];
  const [pin, setPin] = useState('');
  const [pinStatus, setPinStatus] = useState<CheckStatus>('idle');

  // Only the latest PIN check of an open screen may choose its place.
  const pinCheck = useLatestRun();

  const location = useCurrentLocation(initialCamera, (located) => {
    saveLocated(located);
    void navigator.openScreen('home', { place: 'replace', name: 'Home' });
  });

  /** Saves the place and opens the home screen over this one, which stays below it. */
  function choosePlace(place: PinCode): void {
    // A check still running must not open another home screen or replace this one later.
    location.cancel();
    pinCheck.cancel();
    savePlace(place);
    setPinStatus('done');
    void navigator.openScreen('home', { name: 'Home' });
  }

  async function checkAvailability(event: FormEvent): Promise<void> {
    event.preventDefault();
    blurFocus();
    const isLatest = pinCheck.start();
    setPinStatus('waiting');
    const check = await StoreAnswers.checkPin(storeBloc.stream.value, pin);
    // Without the store's word (offline, refused, ...) it does not deliver there; a place that
    // does not read as one is no place to choose.
    const answer = dataOf(check);
    const place = answer?.deliverable === true ? answer.place : undefined;
    if (!isLatest()) return;
    if (place === undefined) setPinStatus('failed');
    else choosePlace(place);
  }

  return (
    <div className={styles.page}>
      <AppBar title={<span className={styles.title}>Choose your Location</span>} centerTitle />
      <main className={styles.body} aria-label="Choose your Location">
        <OfflineNotice />
        <section className={styles.upper} aria-label="Your location">
          <ServiceAreaMap camera={location.camera} zoomControls={false} />
          <CurrentLocationButton onClick={() => void location.locate()} />
          <CheckStatusLine status={location.check.status} failure={location.check.failure} />
          <h2 id={placesTitleId} className={styles.heading}>
            Available Delivery locations
          </h2>
          {request.status === 'pending' && request.data === undefined ? (
            <div className={styles.loading} role="status" aria-label="Loading the places">
              <CircularProgress size={24} strokeWidth={3} />
            </div>
          ) : (
            <ul className={styles.chips} aria-labelledby={placesTitleId}>
              {places.map((place, index) => (
                <li key={`${place.pin ?? ''}-${index}`}>
                  <button type="button" className={styles.chip} onClick={() => choosePlace(place)}>
                    {place.place}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>
        <div className={styles.separator} aria-hidden="true">
          <span className={styles.or}>Or</span>
        </div>
        <form
          className={styles.lower}
          aria-label="PIN code check"
          noValidate
          onSubmit={(event) => void checkAvailability(event)}
        >
          <label className={styles.heading} htmlFor={pinId}>
            Enter Your Pin Code
          </label>
          <div className={styles.pinRow}>
            <input
              id={pinId}
              className={styles.pinInput}
              placeholder="PIN Code"
              inputMode="numeric"
              autoComplete="postal-code"
              value={pin}
              onChange={(event) => setPin(event.target.value)}
            />
            <button type="submit" className={styles.check}>
              Check Availability
            </button>
          </div>
          <CheckStatusLine
            status={pinStatus}
            failure={PIN_UNAVAILABLE_TEXT}
            shown={pin.trim() !== ''}
          />
        </form>
      </main>
    </div>
  );
}
