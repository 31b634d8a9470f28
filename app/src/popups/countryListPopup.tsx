import type { Country } from '../models/countryModel';
import { countryList } from '../services/countries';
import { AppBar } from '../ui/appBar';
import { useNavigator } from '../ui/navigator';
import styles from './countryListPopup.module.css';

/**
 * Every country of the built-in table; choosing one closes the page with that country as its
 * result. Closing it any other way (back) gives nothing.
 */
function CountryListPopup() {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <AppBar title="Countries" />
      <main>
        <ul className={styles.list} aria-label="Countries">
          {countryList.map((country: Country, index) => (
            <li key={index}>
              <button type="button" className={styles.row} onClick={() => navigator.pop(country)}>
                <img
                  className={styles.flag}
                  src={`/${country.image ?? ''}`}
                  alt=""
                  width={25}
                  height={20}
                  loading="lazy"
                />
                <span className={styles.name}>{country.name}</span>
                <span className={styles.number}>{country.number}</span>
              </button>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
export default CountryListPopup;
