export interface TermsText {
  title: string;
  /** Plain text; a blank line starts a new paragraph. */
  body: string;
}

/** The demo hotel's membership terms, by language code. */
export const DEMO_TERMS: Readonly<Record<string, TermsText>> = {
  en: {
    title: "Membership programme: terms and conditions",
    body: `These terms apply to the membership programme of Demo Hotel. By signing up you accept them.

1. Membership is free and personal. One membership per e-mail address.

2. You may update your profile or end your membership at any time, at the reception or in the app.

3. We keep your profile to run the programme and, if you agreed to it, to send you offers by e-mail. You may withdraw that consent at any time.

4. Benefits and tiers may change. We tell members of any change at least 30 days before it applies.

5. These terms are governed by the law of Portugal.`,
  },
  pt: {
    title: "Programa de membros: termos e condições",
    body: `Estes termos aplicam-se ao programa de membros do Demo Hotel. Ao inscrever-se, aceita-os.

1. A inscrição é gratuita e pessoal. Uma inscrição por endereço de e-mail.

2. Pode atualizar o seu perfil ou terminar a inscrição a qualquer momento, na receção ou na aplicação.

3. Guardamos o seu perfil para gerir o programa e, se o autorizou, para lhe enviar ofertas por e-mail. Pode retirar essa autorização a qualquer momento.

4. As vantagens e os níveis podem mudar. Avisamos os membros de qualquer mudança pelo menos 30 dias antes de se aplicar.

5. Estes termos regem-se pela lei portuguesa.`,
  },
};

/** The membership terms the seed gives each tenant, by language code; a tenant missing here has none. */
export const SEEDED_TERMS: Readonly<Record<string, Readonly<Record<string, TermsText>>>> = {
  demo: DEMO_TERMS,
};
