/**
 * Texts of the keys this module added beside the tenant's own (accessibility labels, error
 * lines). A host dictionary that lacks them would otherwise show the keys themselves; its
 * own entry, when it has one, always wins.
 */
const EN = {
  shopping_cart_send_error: "Your order could not be sent. Please try again.",
  a11y_back: "Back",
  a11y_cart: "Cart, {count} items",
  a11y_quantity: "Quantity",
  a11y_decrease: "Decrease quantity",
  a11y_increase: "Increase quantity",
  a11y_remove: "Remove from cart",
  a11y_refresh: "Refresh",
  a11y_field_required: "This field is required",
  outlet_load_retry: "Try again",
  shopping_cart_quantity_limit: "A line holds at most {limit} units, so your cart now has {quantity}.",
  a11y_birth_day: "Day",
  a11y_birth_month: "Month",
  a11y_birth_year: "Year",
  a11y_select_at_least_one: "Select at least one interest",
  web_page_slow: "This page is taking long to load.",
  a11y_membership_card: "Membership card",
  domotic_load_retry: "Try again",
  a11y_on_off: "On or off",
  a11y_set_point: "Set point",
  a11y_ac_off: "Off",
  a11y_lower_temperature: "Lower the set point",
  a11y_raise_temperature: "Raise the set point",
  order_state_changed: "Order #{id} is now {state}.",
};

export type AddedTextKey = keyof typeof EN;

const PT: Record<AddedTextKey, string> = {
  shopping_cart_send_error: "Não foi possível enviar o pedido. Tente novamente.",
  a11y_back: "Voltar",
  a11y_cart: "Carrinho, {count} artigos",
  a11y_quantity: "Quantidade",
  a11y_decrease: "Diminuir a quantidade",
  a11y_increase: "Aumentar a quantidade",
  a11y_remove: "Remover do carrinho",
  a11y_refresh: "Atualizar",
  a11y_field_required: "Este campo é obrigatório",
  outlet_load_retry: "Tentar novamente",
  shopping_cart_quantity_limit:
    "Cada linha leva no máximo {limit} unidades, por isso o carrinho tem agora {quantity}.",
  a11y_birth_day: "Dia",
  a11y_birth_month: "Mês",
  a11y_birth_year: "Ano",
  a11y_select_at_least_one: "Escolha pelo menos um interesse",
  web_page_slow: "Esta página está a demorar a carregar.",
  a11y_membership_card: "Cartão de membro",
  domotic_load_retry: "Tentar novamente",
  a11y_on_off: "Ligar ou desligar",
  a11y_set_point: "Temperatura pretendida",
  a11y_ac_off: "Desligado",
  a11y_lower_temperature: "Baixar a temperatura",
  a11y_raise_temperature: "Subir a temperatura",
  order_state_changed: "O pedido n.º {id} está agora {state}.",
};

/** The keys this module added; a host may translate them like any other. */
export const ADDED_TEXT_KEYS = Object.keys(EN) as AddedTextKey[];

/** The built-in text of an added key: Portuguese for "pt", English for every other language. */
export function addedText(key: string, languageCode: string | undefined): string | undefined {
  if (!Object.hasOwn(EN, key)) return undefined;
  const texts = languageCode?.toLowerCase() === "pt" ? PT : EN;
  return texts[key as AddedTextKey];
}
