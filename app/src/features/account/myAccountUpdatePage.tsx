import { useEffect, useRef, useState } from "react";
import AccountCircle from "~icons/material-symbols/account-circle";
import AlternateEmail from "~icons/material-symbols/alternate-email";
import Delete from "~icons/material-symbols/delete";
import Group from "~icons/material-symbols/group";
import Shield from "~icons/material-symbols/shield";
import { LoginController } from "../../core/controller/loginController";
import { MainController } from "../../core/controller/mainController";
import type { Office } from "../../core/model/office";
import type { OrvelUser } from "../../core/model/orvelUser";
import { Response } from "../../core/model/response";
import type { Country } from "../../core/res/constants";
import { Connector } from "../../core/services/connector";
import { platform } from "../../platform";
import { textPx, vs } from "../../ui/designUnits";
import {
  CustomPageRoute,
  type NavigatorController,
  useIsCurrentPage,
  useNavigator,
} from "../../ui/navigator";
import { useOrvelState } from "../../ui/orvelState";
import { BackButton, type OverlayHandle, showBottomSheet, showToast } from "../../ui/overlays";
import { colors } from "../../ui/theme";
import { AppBarIconButton } from "../../ui/widgets/appBar";
import { SheetButtons, SheetGap, sheetIconStyle } from "../../ui/widgets/sheetLayout";
import { LoginPage } from "./loginPage";
import { RedButton } from "./myAccountSheets";
import {
  countryForPhoneCode,
  type ProfileErrors,
  type ProfileValues,
  phoneCodeOf,
  validateProfile,
} from "./signUpChecks";
import {
  BranchDropdown,
  ConsentRow,
  FormTextField,
  focusNextOnEnter,
  NO_OFFICES_MESSAGE,
  PhoneField,
  ResultSheetBody,
  SignUpScaffold,
  SubmitButton,
  useOfficeList,
} from "./signUpFields";

export const MY_ACCOUNT_UPDATE_SCREEN = "screen:muj_profil_upravy";

export const ACCOUNT_DELETED =
  "Váš účet byl odstraněn. Vždy se k nám můžete znovu připojit! Děkujeme, že pomáháte.";

export interface ProfileForm extends ProfileValues {
  referral: string;
  country: Country;
  marketingMail: boolean;
  marketingSms: boolean;
}

/** What the form shows when it opens: the donor record's values, the password fields empty. */
export function initialProfileForm(user: OrvelUser): ProfileForm {
  const m = user.message;
  return {
    firstName: m.name,
    lastName: m.surname,
    phone: m.mobileNumber,
    email: m.email,
    password: "",
    passwordCheck: "",
    referral: "",
    country: countryForPhoneCode(m.phoneCode),
    marketingMail: m.marketingMail === 1,
    marketingSms: m.marketingSms === 1,
  };
}

/** The donor's own branch, or the first office when the record names none of them. */
export const recordOffice = (offices: readonly Office[], branchCode: string): Office | undefined =>
  offices.find((o) => o.branchCode === branchCode) ?? offices[0];

const asResponse = (error: unknown) => (error instanceof Response ? error : new Response(0, String(error)));

/** "Zpět na profil" closes the sheet and the settings page below it. */
function showUpdatedResult(navigator: NavigatorController, onTop: () => boolean): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <ResultSheetBody
        title="Účet aktualizován"
        text="Nastavení vašeho účtu bylo změněno."
        button="Zpět na profil"
        onButton={() => {
          close();
          // Only the settings page leaves; a page that somehow came above it stays.
          if (onTop()) navigator.pop();
        }}
      />
    ),
    { label: "Účet aktualizován" },
  );
}

function showDeleteModal(onDelete: () => void): OverlayHandle {
  return showBottomSheet(
    (close) => (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <SheetGap height={vs(50)} />
        <Delete aria-hidden style={sheetIconStyle(colors.orvel_red)} />
        <SheetGap height={20} />
        <p
          style={{
            margin: 0,
            padding: "0 30px",
            fontSize: textPx(17),
            textAlign: "center",
            whiteSpace: "pre-line",
          }}
        >
          {
            "Přejete si smazat svůj klientský účet pro odběry krevní plazmy?\n\nSmazaný účet již nelze obnovit.\nPokud se k nám rozhodnete vrátit, účet můžete kdykoli znovu založit."
          }
        </p>
        <SheetGap height={25} />
        <SheetButtons>
          <RedButton
            onClick={() => {
              close();
              onDelete();
            }}
          >
            Trvale odstranit
          </RedButton>
          <BackButton onClick={close} />
        </SheetButtons>
      </div>
    ),
    { label: "Smazat účet" },
  );
}

/** The signed-in donor's profile: every change is saved with a new password; also deletes the account. */
export function MyAccountUpdatePage() {
  const navigator = useNavigator();
  const orvel = useOrvelState();
  const [user] = useState(() => MainController.instance.orvelUser);
  const [form, setForm] = useState(() => initialProfileForm(user));
  const [errors, setErrors] = useState<ProfileErrors & { office?: string }>({});
  const { offices, reload } = useOfficeList();
  const [chosenOffice, setChosenOffice] = useState<Office | undefined>(undefined);
  const officeToSend = chosenOffice ?? recordOffice(offices, user.message.office);
  const canAddReferral = user.message.canAddReferral;
  const current = useIsCurrentPage();
  const onTop = useRef(current);
  onTop.current = current;
  const reported = useRef(false);
  const deleting = useRef(false);

  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    void orvel.analyticsScreenEvent(MY_ACCOUNT_UPDATE_SCREEN);
  }, [orvel]);

  const set =
    <K extends keyof ProfileForm>(field: K) =>
    (value: ProfileForm[K]) =>
      setForm((f) => ({ ...f, [field]: value }));

  const save = async () => {
    const { errors: found, email } = validateProfile(form);
    if (email !== form.email) setForm((f) => ({ ...f, email }));
    let office = officeToSend;
    const officeError = office ? undefined : NO_OFFICES_MESSAGE;
    setErrors(officeError ? { ...found, office: officeError } : found);
    if (!office) office = recordOffice(await reload(), user.message.office);
    if (Object.keys(found).length > 0 || officeError || !office) return;

    const progress = orvel.showProgressDialog();
    try {
      await Connector.instance.updateUserProfile(
        user,
        form.firstName,
        form.lastName,
        email,
        form.phone,
        phoneCodeOf(form.country),
        form.password,
        canAddReferral ? form.referral : "",
        form.marketingMail,
        form.marketingSms,
        office,
      );
    } catch (error) {
      progress.close();
      orvel.showErrorModal(asResponse(error));
      return;
    }
    progress.close();
    // The account page shows the new record once it arrives; a failure leaves the old one.
    MainController.instance
      .reloadUserData(user)
      .catch((error: unknown) => platform().debugLog(`Donor not reloaded: ${String(error)}`));
    showUpdatedResult(navigator, () => onTop.current);
  };

  const deleteAccount = async () => {
    // No progress indicator covers the page meanwhile, so a second request must not follow the first.
    if (deleting.current) return;
    deleting.current = true;
    try {
      await Connector.instance.deleteAccount(user);
    } catch (error) {
      deleting.current = false;
      // The account is still there: the donor stays signed in and is told why.
      orvel.showErrorModal(asResponse(error));
      return;
    }
    showToast(ACCOUNT_DELETED);
    void new LoginController().logUserOut();
    navigator.replaceAll(CustomPageRoute(() => <LoginPage />));
  };

  return (
    <SignUpScaffold
      title="Úprava profilu"
      back
      barBackground="#FFFFFF"
      intro={"Pro úpravu nastavení profilu\nmusíte ověřit své heslo."}
      actions={
        <AppBarIconButton
          label="Smazat účet"
          tooltip
          onClick={() => showDeleteModal(() => void deleteAccount())}
        >
          <Delete aria-hidden style={{ width: 24, height: 24, color: colors.orvel_base_color }} />
        </AppBarIconButton>
      }
    >
      <form
        noValidate
        onKeyDown={focusNextOnEnter}
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <FormTextField
          label="Jméno"
          icon={AccountCircle}
          value={form.firstName}
          onChange={set("firstName")}
          error={errors.firstName}
          autoComplete="given-name"
        />
        <FormTextField
          label="Příjmení"
          icon={AccountCircle}
          value={form.lastName}
          onChange={set("lastName")}
          error={errors.lastName}
          autoComplete="family-name"
        />
        <PhoneField
          country={form.country}
          onCountry={set("country")}
          value={form.phone}
          onChange={set("phone")}
          error={errors.phone}
        />
        <FormTextField
          label="Emailová adresa"
          icon={AlternateEmail}
          type="email"
          inputMode="email"
          value={form.email}
          onChange={set("email")}
          error={errors.email}
          autoComplete="email"
        />
        <FormTextField
          label="Heslo"
          icon={Shield}
          type="password"
          value={form.password}
          onChange={set("password")}
          error={errors.password}
          autoComplete="new-password"
        />
        <FormTextField
          label="Potvrzení hesla"
          icon={Shield}
          type="password"
          value={form.passwordCheck}
          onChange={set("passwordCheck")}
          error={errors.passwordCheck}
          autoComplete="new-password"
        />
        {canAddReferral && (
          <FormTextField
            label="Kód doporučitele (nepovinné)"
            icon={Group}
            value={form.referral}
            onChange={set("referral")}
            error={undefined}
            autoComplete="off"
          />
        )}
        <BranchDropdown
          offices={offices}
          value={officeToSend}
          onChange={setChosenOffice}
          error={errors.office}
        />
        <ConsentRow
          email={form.marketingMail}
          sms={form.marketingSms}
          onEmail={set("marketingMail")}
          onSms={set("marketingSms")}
        />
        <SubmitButton label="Uložit změny" onPressed={() => void save()} />
      </form>
    </SignUpScaffold>
  );
}
