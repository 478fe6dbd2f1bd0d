/*
 * Holds the demo tenant's menu as plain data: three outlets, each a tree that `insertOutlet` can
 * write as it stands. Each outlet has top-level categories that hold only subcategories, and the
 * products sit in those. Ids follow the tree: a subcategory is its category's id × 10 + n, a
 * product the top-level category's id × 100 + n. The product count runs on through the whole
 * category, so under category 10 the first product of subcategory 102 is 1003, not 1001. Array
 * order is menu order, because the writer stores each index as the position.
 */
import type { OutletSeed } from "./catalogueWriter";

// The seeded demo hotel. Ids are fixed so that tests, the devhost and stored carts can name them.

const restaurant: OutletSeed = {
  id: 1,
  startTime: "12:00:00",
  endTime: "23:00:00",
  names: { en: "The Terrace Restaurant", pt: "Restaurante O Terraço" },
  categories: [
    {
      id: 10,
      names: { en: "Starters", pt: "Entradas" },
      picture: "salad.svg",
      children: [
        {
          id: 101,
          names: { en: "Soups", pt: "Sopas" },
          picture: "soup.svg",
          products: [
            {
              id: 1001,
              priceCents: 650,
              names: { en: "Tomato soup", pt: "Sopa de tomate" },
              descriptions: {
                en: "Slow-cooked tomatoes, basil and a poached egg.",
                pt: "Tomate cozinhado lentamente, manjericão e ovo escalfado.",
              },
              picture: "soup.svg",
            },
            {
              id: 1002,
              priceCents: 800,
              names: { en: "Fisherman's soup", pt: "Sopa do pescador" },
              descriptions: {
                en: "Catch of the day with coriander and toasted bread.",
                pt: "Peixe do dia com coentros e pão torrado.",
              },
              picture: "soup.svg",
            },
          ],
        },
        {
          id: 102,
          names: { en: "Salads", pt: "Saladas" },
          picture: "salad.svg",
          products: [
            {
              id: 1003,
              priceCents: 750,
              names: { en: "Garden salad", pt: "Salada da horta" },
              descriptions: {
                en: "Leaves, cherry tomatoes, cucumber and a lemon dressing.",
                pt: "Folhas, tomate cereja, pepino e molho de limão.",
              },
              picture: "salad.svg",
            },
            {
              id: 1004,
              priceCents: 900,
              names: { en: "Goat cheese salad", pt: "Salada de queijo de cabra" },
              descriptions: {
                en: "Warm goat cheese, honey, walnuts and rocket.",
                pt: "Queijo de cabra quente, mel, nozes e rúcula.",
              },
            },
          ],
        },
        {
          id: 103,
          names: { en: "To share", pt: "Para partilhar" },
          products: [
            {
              id: 1005,
              priceCents: 350,
              names: { en: "Bread and olives", pt: "Pão e azeitonas" },
              descriptions: {
                en: "Country bread, olive oil and marinated olives.",
                pt: "Pão caseiro, azeite e azeitonas temperadas.",
              },
              picture: "bread.svg",
            },
            {
              id: 1006,
              priceCents: 1200,
              names: { en: "Cheese board", pt: "Tábua de queijos" },
              descriptions: {
                en: "Three regional cheeses with quince jam.",
                pt: "Três queijos regionais com marmelada.",
              },
              picture: "cheese.svg",
            },
          ],
        },
      ],
    },
    {
      id: 11,
      names: { en: "Main courses", pt: "Pratos principais" },
      disclaimers: {
        en: "Please tell us about any allergies before you order.",
        pt: "Informe-nos de qualquer alergia antes de encomendar.",
      },
      picture: "steak.svg",
      children: [
        {
          id: 111,
          names: { en: "Meat", pt: "Carne" },
          picture: "steak.svg",
          products: [
            {
              id: 1101,
              priceCents: 2200,
              names: { en: "Sirloin steak", pt: "Bife do lombo" },
              descriptions: {
                en: "Grilled sirloin with fries and pepper sauce.",
                pt: "Lombo grelhado com batatas fritas e molho de pimenta.",
              },
              picture: "steak.svg",
            },
            {
              id: 1102,
              priceCents: 1550,
              names: { en: "Piri-piri chicken", pt: "Frango piri-piri" },
              descriptions: {
                en: "Half a chicken, charcoal grilled, with a mild chilli sauce.",
                pt: "Meio frango no carvão com molho piri-piri suave.",
              },
              picture: "chicken.svg",
            },
            {
              id: 1103,
              priceCents: 1400,
              names: { en: "Beef burger", pt: "Hambúrguer de novilho" },
              descriptions: {
                en: "Beef patty, cheddar, pickles and brioche bun.",
                pt: "Hambúrguer de novilho, cheddar, pickles e pão brioche.",
              },
              picture: "burger.svg",
            },
          ],
        },
        {
          id: 112,
          names: { en: "Fish", pt: "Peixe" },
          picture: "fish.svg",
          products: [
            {
              id: 1104,
              priceCents: 1950,
              names: { en: "Grilled sea bass", pt: "Robalo grelhado" },
              descriptions: {
                en: "Whole sea bass with boiled potatoes and greens.",
                pt: "Robalo inteiro com batata cozida e legumes.",
              },
              picture: "fish.svg",
            },
            {
              id: 1105,
              priceCents: 1700,
              names: { en: "Codfish à Brás", pt: "Bacalhau à Brás" },
              descriptions: {
                en: "Shredded codfish, straw potatoes, egg and olives.",
                pt: "Bacalhau desfiado, batata palha, ovo e azeitonas.",
              },
            },
          ],
        },
        {
          id: 113,
          names: { en: "Vegetarian", pt: "Vegetariano" },
          products: [
            {
              id: 1106,
              priceCents: 1450,
              names: { en: "Mushroom risotto", pt: "Risotto de cogumelos" },
              descriptions: {
                en: "Arborio rice, wild mushrooms and parmesan.",
                pt: "Arroz arbório, cogumelos silvestres e parmesão.",
              },
              picture: "risotto.svg",
            },
            {
              id: 1107,
              priceCents: 1200,
              names: { en: "Pasta al pomodoro", pt: "Massa al pomodoro" },
              descriptions: {
                en: "Spaghetti with tomato sauce and fresh basil.",
                pt: "Esparguete com molho de tomate e manjericão fresco.",
              },
              picture: "pasta.svg",
            },
          ],
        },
      ],
    },
    {
      id: 12,
      names: { en: "Desserts", pt: "Sobremesas" },
      picture: "cake.svg",
      children: [
        {
          id: 121,
          names: { en: "Cakes and tarts", pt: "Bolos e tartes" },
          picture: "cake.svg",
          products: [
            {
              id: 1201,
              priceCents: 600,
              names: { en: "Chocolate cake", pt: "Bolo de chocolate" },
              descriptions: {
                en: "Dark chocolate layer cake.",
                pt: "Bolo de camadas de chocolate negro.",
              },
              picture: "cake.svg",
            },
            {
              id: 1202,
              priceCents: 250,
              names: { en: "Custard tart", pt: "Pastel de nata" },
              descriptions: {
                en: "Crisp pastry with a creamy custard, dusted with cinnamon.",
                pt: "Massa folhada estaladiça com creme, polvilhada com canela.",
              },
              picture: "tart.svg",
            },
          ],
        },
        {
          id: 122,
          names: { en: "Ice cream", pt: "Gelados" },
          picture: "ice-cream.svg",
          products: [
            {
              id: 1203,
              priceCents: 450,
              names: { en: "Vanilla ice cream", pt: "Gelado de baunilha" },
              descriptions: { en: "Two scoops.", pt: "Duas bolas." },
              picture: "ice-cream.svg",
            },
            {
              id: 1204,
              priceCents: 450,
              names: { en: "Lemon sorbet", pt: "Sorvete de limão" },
              descriptions: { en: "Refreshing and dairy free.", pt: "Refrescante e sem lactose." },
            },
          ],
        },
        {
          id: 123,
          names: { en: "Seasonal specials", pt: "Especiais da época" },
          products: [],
        },
      ],
    },
  ],
};

/**
 * Opens at 18:00:00 and ends at 02:00:00, so the window runs past midnight and the end is the
 * smaller value; a plain start <= time <= end test would match no time at all. The age notice is
 * repeated on categories 20 and 21 because the writer stores a disclaimer only on the category
 * that carries it: subcategory 201 gets null, and so does 22. As an example of the rows, Negroni
 * becomes product 2003 in category 201 at position 2 with `price_cents` 1000. Names alike in both
 * languages, such as Mojito, are still given twice, since a missing code would be stored as null.
 */
const bar: OutletSeed = {
  id: 2,
  startTime: "18:00:00",
  endTime: "02:00:00",
  names: { en: "Lobby Bar", pt: "Bar do Átrio" },
  categories: [
    {
      id: 20,
      names: { en: "Cocktails", pt: "Cocktails" },
      disclaimers: {
        en: "Alcoholic drinks are served to guests aged 18 and over.",
        pt: "Bebidas alcoólicas servidas apenas a maiores de 18 anos.",
      },
      picture: "cocktail.svg",
      children: [
        {
          id: 201,
          names: { en: "Classics", pt: "Clássicos" },
          picture: "cocktail.svg",
          products: [
            {
              id: 2001,
              priceCents: 900,
              names: { en: "Mojito", pt: "Mojito" },
              descriptions: { en: "Rum, lime, mint and soda.", pt: "Rum, lima, hortelã e soda." },
              picture: "cocktail.svg",
            },
            {
              id: 2002,
              priceCents: 900,
              names: { en: "Caipirinha", pt: "Caipirinha" },
              descriptions: { en: "Cachaça, lime and sugar.", pt: "Cachaça, lima e açúcar." },
              picture: "cocktail.svg",
            },
            {
              id: 2003,
              priceCents: 1000,
              names: { en: "Negroni", pt: "Negroni" },
              descriptions: {
                en: "Gin, red vermouth and bitter.",
                pt: "Gin, vermute tinto e bitter.",
              },
              picture: "spritz.svg",
            },
          ],
        },
        {
          id: 202,
          names: { en: "House specials", pt: "Especiais da casa" },
          products: [
            {
              id: 2004,
              priceCents: 1100,
              names: { en: "Sunset spritz", pt: "Spritz do pôr do sol" },
              descriptions: {
                en: "Orange bitter, sparkling wine and orange.",
                pt: "Bitter de laranja, espumante e laranja.",
              },
              picture: "spritz.svg",
            },
            {
              id: 2005,
              priceCents: 850,
              names: { en: "White port and tonic", pt: "Porto tónico" },
              descriptions: {
                en: "White port, tonic water and mint.",
                pt: "Vinho do Porto branco, água tónica e hortelã.",
              },
            },
          ],
        },
      ],
    },
    {
      id: 21,
      names: { en: "Beer and wine", pt: "Cervejas e vinhos" },
      disclaimers: {
        en: "Alcoholic drinks are served to guests aged 18 and over.",
        pt: "Bebidas alcoólicas servidas apenas a maiores de 18 anos.",
      },
      picture: "wine.svg",
      children: [
        {
          id: 211,
          names: { en: "Beers", pt: "Cervejas" },
          picture: "beer.svg",
          products: [
            {
              id: 2101,
              priceCents: 400,
              names: { en: "Draught beer", pt: "Imperial" },
              descriptions: { en: "33 cl of lager.", pt: "33 cl de cerveja lager." },
              picture: "beer.svg",
            },
            {
              id: 2102,
              priceCents: 650,
              names: { en: "Craft IPA", pt: "IPA artesanal" },
              descriptions: { en: "Local brewery, 33 cl bottle.", pt: "Cervejeira local, garrafa de 33 cl." },
              picture: "beer.svg",
            },
          ],
        },
        {
          id: 212,
          names: { en: "Wines", pt: "Vinhos" },
          picture: "wine.svg",
          products: [
            {
              id: 2103,
              priceCents: 600,
              names: { en: "Glass of red wine", pt: "Copo de vinho tinto" },
              descriptions: { en: "Douro red, 15 cl.", pt: "Tinto do Douro, 15 cl." },
              picture: "wine.svg",
            },
            {
              id: 2104,
              priceCents: 600,
              names: { en: "Glass of white wine", pt: "Copo de vinho branco" },
              descriptions: { en: "Alentejo white, 15 cl.", pt: "Branco do Alentejo, 15 cl." },
              picture: "wine.svg",
            },
            {
              id: 2105,
              priceCents: 2200,
              names: { en: "Bottle of vinho verde", pt: "Garrafa de vinho verde" },
              descriptions: {
                en: "Fresh and slightly sparkling, 75 cl.",
                pt: "Fresco e levemente frisante, 75 cl.",
              },
            },
          ],
        },
      ],
    },
    {
      id: 22,
      names: { en: "Bar snacks", pt: "Petiscos" },
      picture: "nachos.svg",
      children: [
        {
          id: 221,
          names: { en: "Savoury", pt: "Salgados" },
          picture: "fries.svg",
          products: [
            {
              id: 2201,
              priceCents: 700,
              names: { en: "Nachos", pt: "Nachos" },
              descriptions: {
                en: "Tortilla chips, cheese, guacamole and salsa.",
                pt: "Tortilhas de milho, queijo, guacamole e salsa.",
              },
              picture: "nachos.svg",
            },
            {
              id: 2202,
              priceCents: 450,
              names: { en: "Fries", pt: "Batatas fritas" },
              descriptions: { en: "With garlic mayonnaise.", pt: "Com maionese de alho." },
              picture: "fries.svg",
            },
            {
              id: 2203,
              priceCents: 300,
              names: { en: "Olives", pt: "Azeitonas" },
              descriptions: { en: "Marinated with oregano.", pt: "Temperadas com orégãos." },
            },
          ],
        },
        {
          id: 222,
          names: { en: "Sweet", pt: "Doces" },
          products: [
            {
              id: 2204,
              priceCents: 500,
              names: { en: "Churros", pt: "Churros" },
              descriptions: { en: "With chocolate sauce.", pt: "Com molho de chocolate." },
            },
          ],
        },
      ],
    },
  ],
};

/**
 * Its window stays within one day, unlike the bar's, with the end at 23:59:00 rather than
 * midnight. Espresso (3201) has no `descriptions`, so its row in each language has a name and a
 * null description; it is the only product in the three outlets that covers this case. Products
 * 3003, 3102 and 3203 have no picture and get no `content` row. Names and pictures may repeat
 * where ids may not: "Soups" is both 313 here and 101 in the restaurant, and juice.svg serves the
 * orange juice and the cola. Look rows up by id, not by name.
 */
const roomService: OutletSeed = {
  id: 3,
  startTime: "00:00:00",
  endTime: "23:59:00",
  names: { en: "Room Service", pt: "Serviço de Quartos" },
  categories: [
    {
      id: 30,
      names: { en: "Breakfast", pt: "Pequeno-almoço" },
      picture: "croissant.svg",
      children: [
        {
          id: 301,
          names: { en: "Continental", pt: "Continental" },
          picture: "croissant.svg",
          products: [
            {
              id: 3001,
              priceCents: 300,
              names: { en: "Butter croissant", pt: "Croissant de manteiga" },
              descriptions: { en: "Baked this morning.", pt: "Cozido esta manhã." },
              picture: "croissant.svg",
            },
            {
              id: 3002,
              priceCents: 450,
              names: { en: "Fresh orange juice", pt: "Sumo de laranja natural" },
              descriptions: { en: "Squeezed to order, 25 cl.", pt: "Espremido na hora, 25 cl." },
              picture: "juice.svg",
            },
            {
              id: 3003,
              priceCents: 500,
              names: { en: "Yogurt with granola", pt: "Iogurte com granola" },
              descriptions: { en: "Greek yogurt, honey and granola.", pt: "Iogurte grego, mel e granola." },
            },
          ],
        },
        {
          id: 302,
          names: { en: "Hot dishes", pt: "Pratos quentes" },
          picture: "eggs.svg",
          products: [
            {
              id: 3004,
              priceCents: 700,
              names: { en: "Scrambled eggs", pt: "Ovos mexidos" },
              descriptions: {
                en: "Three eggs with toast and chives.",
                pt: "Três ovos com torradas e cebolinho.",
              },
              picture: "eggs.svg",
            },
            {
              id: 3005,
              priceCents: 800,
              names: { en: "Pancakes", pt: "Panquecas" },
              descriptions: {
                en: "With maple syrup and berries.",
                pt: "Com xarope de ácer e frutos vermelhos.",
              },
              picture: "pancakes.svg",
            },
          ],
        },
      ],
    },
    {
      id: 31,
      names: { en: "All day", pt: "Todo o dia" },
      picture: "sandwich.svg",
      children: [
        {
          id: 311,
          names: { en: "Sandwiches", pt: "Sanduíches" },
          picture: "sandwich.svg",
          products: [
            {
              id: 3101,
              priceCents: 1250,
              names: { en: "Club sandwich", pt: "Club sandwich" },
              descriptions: {
                en: "Chicken, bacon, egg, lettuce and tomato, with fries.",
                pt: "Frango, bacon, ovo, alface e tomate, com batatas fritas.",
              },
              picture: "sandwich.svg",
            },
            {
              id: 3102,
              priceCents: 750,
              names: { en: "Ham and cheese toastie", pt: "Tosta mista" },
              descriptions: { en: "On sourdough bread.", pt: "Em pão de fermentação lenta." },
            },
          ],
        },
        {
          id: 312,
          names: { en: "Pizzas", pt: "Pizas" },
          picture: "pizza.svg",
          products: [
            {
              id: 3103,
              priceCents: 1300,
              names: { en: "Margherita", pt: "Margarita" },
              descriptions: { en: "Tomato, mozzarella and basil.", pt: "Tomate, mozarela e manjericão." },
              picture: "pizza.svg",
            },
            {
              id: 3104,
              priceCents: 1450,
              names: { en: "Pepperoni", pt: "Pepperoni" },
              descriptions: { en: "Tomato, mozzarella and pepperoni.", pt: "Tomate, mozarela e pepperoni." },
              picture: "pizza.svg",
            },
          ],
        },
        {
          id: 313,
          names: { en: "Soups", pt: "Sopas" },
          products: [
            {
              id: 3105,
              priceCents: 550,
              names: { en: "Vegetable soup", pt: "Sopa de legumes" },
              descriptions: { en: "Seasonal vegetables.", pt: "Legumes da época." },
              picture: "soup.svg",
            },
          ],
        },
      ],
    },
    {
      id: 32,
      names: { en: "Drinks", pt: "Bebidas" },
      picture: "coffee.svg",
      children: [
        {
          id: 321,
          names: { en: "Hot drinks", pt: "Bebidas quentes" },
          picture: "coffee.svg",
          products: [
            {
              id: 3201,
              priceCents: 180,
              names: { en: "Espresso", pt: "Café expresso" },
              picture: "coffee.svg",
            },
            {
              id: 3202,
              priceCents: 300,
              names: { en: "Tea selection", pt: "Seleção de chás" },
              descriptions: { en: "Black, green or herbal.", pt: "Preto, verde ou de ervas." },
              picture: "tea.svg",
            },
          ],
        },
        {
          id: 322,
          names: { en: "Soft drinks", pt: "Refrigerantes" },
          products: [
            {
              id: 3203,
              priceCents: 250,
              names: { en: "Still water", pt: "Água sem gás" },
              descriptions: { en: "50 cl bottle.", pt: "Garrafa de 50 cl." },
            },
            {
              id: 3204,
              priceCents: 300,
              names: { en: "Cola", pt: "Cola" },
              descriptions: { en: "33 cl can.", pt: "Lata de 33 cl." },
              picture: "juice.svg",
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The `languages` codes must match the keys used in the texts above: adding a third code here
 * without texts would leave its names null. `as const` keeps the order and the literal values in
 * the type. The large outlet script writes under this `id`, and given 1, 2 or 3 as outlet id it
 * would replace that demo outlet. Its own ids start at outlet id × 1000 + 1 for categories and ×
 * 10000 + 1 for products, so hand-written category ids up to 1000 and product ids up to 10000 stay
 * clear of them, even for outlet 1 (1001 and 10001).
 */
export const DEMO_TENANT = {
  id: "demo",
  name: "Demo Hotel",
  entityId: 1,
  /** The first is the default language. */
  languages: ["en", "pt"],
  outlets: [restaurant, bar, roomService],
} as const;
